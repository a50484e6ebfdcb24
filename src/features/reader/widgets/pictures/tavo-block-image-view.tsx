/**
 * The one picture of a content block in a frame of fixed proportions, whatever form the book
 * gives it in (a vault drawing, an SVG or raster data URI, a server or web address), with the
 * built-in scene art and the painted scene as fall-backs. Every picture that is not our own
 * drawing goes through <img>, so nothing inside it runs or loads; one that fails to load shows
 * the painted scene, and a vault drawing or a server SVG shows it while it loads.
 */
import { useMemo, useRef, useState } from 'react';
import { buildBuiltinFolkloreSceneSvg } from '../../../../core/widgets/builtin-scene-art';
import { BuiltinSceneArt } from '../../../../core/widgets/builtin-scene-view';
import { TavoVectorSceneCanvas } from '../../../../core/widgets/tavo-vector-scene-canvas';
import { type BlockPictureSource, blockPictureSource } from './block-picture-sources';
import { useSceneArtDrawn } from './scene-art-after-paint';
import './tavo-block-image-view.css';

const SCENE_ART_LABEL = 'Tranh minh họa';

/** What the view reads of the controller: the server profile and the app's asset addresses. */
export interface BlockImageController {
  readonly serverProfile: { resolveUri(path: string): URL | null };
  readonly platform: { readonly assets: { urlFor(path: string): string } };
}

export interface TavoBlockImageViewProps {
  /** A vault name or path, a data URI, a server path or a web address; blanks around it are ignored. */
  readonly imageUrl: string;
  /** What the picture shows; the caption of the painted scene. */
  readonly alt: string;
  /** The scene key of both fall-backs. */
  readonly sceneId: string;
  readonly controller: BlockImageController;
  /** Width divided by height of the frame. */
  readonly aspectRatio: number;
  /** The painted scene without its chip and caption. */
  readonly compact?: boolean;
}

export function TavoBlockImageView(props: TavoBlockImageViewProps) {
  // Keyed by what it draws, so a new picture starts again with nothing failed or loaded.
  return <BlockImageFrame key={`${props.imageUrl}\u0000${props.sceneId}`} {...props} />;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function imageOf(source: BlockPictureSource, controller: BlockImageController) {
  switch (source.kind) {
    case 'vault':
      return { url: controller.platform.assets.urlFor(source.assetPath), fill: true, standsIn: true };
    case 'inlineSvg':
    case 'inlineRaster':
      return { url: source.url, fill: false, standsIn: false };
    case 'network':
      return { url: source.url, fill: false, standsIn: source.isSvg };
    default:
      return null;
  }
}

function BlockImageFrame({
  imageUrl,
  alt,
  sceneId,
  controller,
  aspectRatio,
  compact = false,
}: TavoBlockImageViewProps) {
  const [state, setState] = useState<LoadState>('loading');
  const frameRef = useRef<HTMLDivElement>(null);
  const sceneDrawn = useSceneArtDrawn(frameRef);
  const { serverProfile } = controller;
  const source = useMemo(
    () => blockPictureSource({ imageUrl, sceneId }, (path) => serverProfile.resolveUri(path)),
    [imageUrl, sceneId, serverProfile],
  );
  const image = imageOf(source, controller);
  const ratio = Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : 1.6;
  const tile = <TavoVectorSceneCanvas sceneKey={sceneId} caption={alt} compact={compact} />;
  return (
    <div
      ref={frameRef}
      className="block-picture"
      data-picture-source={source.kind}
      data-picture-state={image === null ? undefined : state}
      style={{ aspectRatio: String(ratio) }}
    >
      {image !== null && state !== 'failed' && (
        <img
          className={`block-picture__image block-picture__image--${image.fill ? 'fill' : 'cover'}`}
          src={image.url}
          alt={alt}
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {image !== null && (state === 'failed' || (image.standsIn && state === 'loading')) && (
        <div className="block-picture__stand-in">{tile}</div>
      )}
      {source.kind === 'sceneArt' && (
        <BuiltinSceneArt
          // A scene drawn after the first paint is built then too.
          svg={sceneDrawn ? (buildBuiltinFolkloreSceneSvg(source.sceneId) ?? '') : ''}
          label={alt.trim() || SCENE_ART_LABEL}
          sceneId={sceneId.trim()}
          drawn={sceneDrawn}
        />
      )}
      {source.kind === 'sceneCanvas' && tile}
    </div>
  );
}
