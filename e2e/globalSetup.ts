import { clipPath, ensureWebBuild } from './harness';

// One web build and one set of camera clips for every journey of the run.
export default function globalSetup(): void {
  ensureWebBuild();
  clipPath('faceMoving');
  clipPath('faceStill');
  clipPath('noFace');
}
