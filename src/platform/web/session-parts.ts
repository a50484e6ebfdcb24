/**
 * The parts of the browser's platform that only a signed-in session uses: the narration
 * player, the microphone, the media channel (camera, picker, sharing) and the studio's
 * picture codec. A chunk of its own, so the login's start-up neither loads nor evaluates them
 * (web-platform.ts).
 */
export { createWebAudioPlayer } from './audio-player';
export { createWebMediaChannel } from './media-channel';
export { createWebMicrophoneRecorder } from './microphone-recorder';
export { decodeWebPicture } from './picture-codec';
