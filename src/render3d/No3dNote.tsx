// Said where a 3D view would be when this phone can't show one (no WebGL, or its code didn't
// load): the page's other controls keep working around it.
import { tr } from '../shell/i18n';
import './no3d.css';

export function no3dText(): string {
  return tr('这台手机没法显示 3D 画面，可以换个浏览器或更新系统再试', "This phone can't show 3D. Try another browser or update your system.");
}

export function No3dNote() {
  return (
    <p class="pl-no3d" role="alert">
      {no3dText()}
    </p>
  );
}
