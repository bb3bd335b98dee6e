// The code scanners are camera views that read codes; a view reports each decoded code again for as
// long as it stays in view.
export type { BarCodeReadEvent } from '../camera';
export { CameraView as BarcodeScannerView } from '../camera';
