/**
 * Pictures on the page: the block picture and its sources, the picture with tap points and
 * listen-and-find, and the textbook page with its pins.
 */
export { kOerVaultFileNames } from './block-picture-sources';
export { HotspotSceneWidget } from './hotspot-scene-widget';
export { PdfOverlayPageWidget } from './pdf-overlay-page-widget';
export { SceneArtAfterPaint } from './scene-art-after-paint';
export { TavoBlockImageView } from './tavo-block-image-view';
