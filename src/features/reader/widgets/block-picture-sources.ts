/**
 * The order in which a block's picture is looked for. Each step either yields something to
 * draw or passes to the next; the last step always yields, so a block never shows an empty
 * box or a broken-picture mark. The steps that read the picture source itself come first;
 * the built-in scene art of the block's scene id and the painted scene close the order.
 */
import { buildBuiltinFolkloreSceneSvg } from '../../../core/widgets/builtin-scene-art';
import { safeContentImageUrl } from './safe-content-url';

export interface BlockPictureInput {
  readonly imageUrl: string;
  readonly sceneId: string;
}

export type BlockPictureSource =
  /** Drawn only through <img>, so nothing inside the picture runs or loads. */
  | { readonly kind: 'image'; readonly url: string }
  | { readonly kind: 'sceneArt'; readonly svg: string }
  | { readonly kind: 'sceneCanvas' };

type PictureStep = (input: BlockPictureInput) => BlockPictureSource | null;

const ownPicture: PictureStep = ({ imageUrl }) => {
  const url = safeContentImageUrl(imageUrl);
  return url === null ? null : { kind: 'image', url };
};

const builtinSceneArt: PictureStep = ({ sceneId }) => {
  const svg = buildBuiltinFolkloreSceneSvg(sceneId);
  return svg === null ? null : { kind: 'sceneArt', svg };
};

const sceneCanvas: PictureStep = () => ({ kind: 'sceneCanvas' });

const kPictureSteps: readonly PictureStep[] = [ownPicture, builtinSceneArt, sceneCanvas];

/**
 * What to draw once `failedImages` pictures have failed to load: the caller counts a
 * failed <img> and asks again, which moves on to the next step.
 */
export function blockPictureSource(input: BlockPictureInput, failedImages = 0): BlockPictureSource {
  let failures = failedImages;
  for (const step of kPictureSteps) {
    const source = step(input);
    if (source === null) continue;
    if (source.kind === 'image' && failures > 0) {
      failures -= 1;
      continue;
    }
    return source;
  }
  return { kind: 'sceneCanvas' };
}
