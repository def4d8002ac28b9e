// Page entry for the panel screenshots: the panel over a small scene.
import { render } from 'preact';
import { VideoExportPanel } from '../src/render3d/VideoExportPanel';
import { ExportTestScene } from '../src/render3d/videoExportTestScene';
import '../src/shell/styles/tokens.css';
import '../src/shell/styles/base.css';

const scene = new ExportTestScene(360, 200);
const root = document.createElement('div');
root.style.padding = '16px';
document.body.appendChild(root);
render(<VideoExportPanel getTarget={() => scene} name="test" defaultMove="swoop" onToast={() => {}} />, root);
