/**
 * The picture of a content block in a frame of fixed proportions. It shows the block's own
 * picture when it can, else the built-in scene art of the block's scene id, else the painted
 * scene, so a picture always shows, offline and at once.
 */
import { useState } from 'react';
import { BuiltinSceneArt } from '../../../core/widgets/builtin-scene-view';
import { TavoVectorSceneCanvas } from '../../../core/widgets/tavo-vector-scene-canvas';
import { blockPictureSource } from './block-picture-sources';
import './block-picture-view.css';

const SCENE_ART_LABEL = 'Tranh minh họa';

export interface BlockPictureViewProps {
  readonly imageUrl: string;
  /** What the picture shows; the caption of the painted scene. */
  readonly alt: string;
  readonly sceneId: string;
  /** Width divided by height of the frame. */
  readonly aspectRatio: number;
  /** The frame's height limit in pixels; a wider frame then shows more of the picture's width. */
  readonly maxHeight?: number;
  readonly compact?: boolean;
}

export function BlockPictureView(props: BlockPictureViewProps) {
  // Keyed by what it draws, so a new picture starts again from its own source.
  return <BlockPictureFrame key={`${props.imageUrl}\u0000${props.sceneId}`} {...props} />;
}

function BlockPictureFrame({ imageUrl, alt, sceneId, aspectRatio, maxHeight, compact = false }: BlockPictureViewProps) {
  const [failedImages, setFailedImages] = useState(0);
  const source = blockPictureSource({ imageUrl, sceneId }, failedImages);
  const ratio = Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : 1.6;
  return (
    <div
      className="block-picture"
      data-picture-source={source.kind}
      style={{ aspectRatio: String(ratio), maxHeight: maxHeight === undefined ? undefined : `${maxHeight}px` }}
    >
      {source.kind === 'image' && (
        <img
          className="block-picture__image"
          src={source.url}
          alt={alt}
          decoding="async"
          onError={() => setFailedImages((count) => count + 1)}
        />
      )}
      {source.kind === 'sceneArt' && (
        <BuiltinSceneArt svg={source.svg} label={alt.trim() || SCENE_ART_LABEL} sceneId={sceneId.trim()} />
      )}
      {source.kind === 'sceneCanvas' && <TavoVectorSceneCanvas sceneKey={sceneId} caption={alt} compact={compact} />}
    </div>
  );
}
