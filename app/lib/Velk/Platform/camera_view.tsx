// Bundlers pick camera_view.native.tsx or camera_view.web.tsx; this file gives the type checker the
// one shared signature.
export { CameraException, CameraPreview, cameraService, displayUriOf, releaseDisplayUri } from './camera_view.native';
export type * from './camera_types';
