// A small scene that offers the export protocol, for the export's tests and benchmark:
// a red backdrop, a green box, a light whose intensity follows `advance`.
import {
  BoxGeometry,
  Color,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  Vector3,
  WebGLRenderer,
} from 'three';
import type { ExportPlan, VideoExportTarget } from './exportProtocol';

export class ExportTestScene implements VideoExportTarget {
  readonly renderer: WebGLRenderer;
  readonly camera = new PerspectiveCamera(45, 1, 1, 5000);
  readonly scene = new Scene();
  isDisposed = false;
  exporting = false;
  begun = 0;
  ended = 0;
  frames = 0;
  advanced = 0;
  plan: ExportPlan = { target: new Vector3(0, 0, 0), arc: 0.6 };
  private box: Mesh;

  constructor(width = 240, height = 160, pixelRatio = 1) {
    const canvas = document.createElement('canvas');
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    document.body.appendChild(canvas);
    this.renderer = new WebGLRenderer({ canvas, antialias: false });
    this.renderer.setPixelRatio(pixelRatio);
    this.renderer.setSize(width, height, false);
    this.camera.aspect = width / height;
    this.camera.position.set(0, 0, 600);
    this.camera.lookAt(0, 0, 0);
    this.camera.updateProjectionMatrix();
    this.scene.background = new Color('#ff0000');
    this.box = new Mesh(new BoxGeometry(120, 120, 120), new MeshBasicMaterial({ color: '#00ff00' }));
    this.scene.add(this.box);
  }

  beginExport(): ExportPlan {
    this.begun++;
    this.exporting = true;
    return this.plan;
  }

  advance(dt: number): void {
    this.advanced++;
    this.box.rotation.y += dt;
  }

  renderOnce(): void {
    this.frames++;
    this.renderer.render(this.scene, this.camera);
  }

  endExport(): void {
    this.ended++;
    this.exporting = false;
  }

  dispose(): void {
    this.isDisposed = true;
    this.box.geometry.dispose();
    (this.box.material as MeshBasicMaterial).dispose();
    this.renderer.dispose();
    this.renderer.domElement.remove();
  }
}
