import type { ReactNode } from 'react';
import type { EyeCareSettings } from '../../data/models/role-and-safety-models';
import { EYE_CARE_WARM_COLOR, eyeCareOverlayLayers } from './eye-care-view-model';
import './eye-care.css';

/**
 * A warm filter and a dimmer over the reading surface. Both layers let every touch through.
 * The wrapper itself always stays, so switching the filter on or off never remounts the page
 * under it (a remount would lose the reader's scroll position and page view).
 */
export function EyeCareFilterOverlay({
  settings,
  suppressed,
  localTime,
  children,
}: {
  settings: EyeCareSettings;
  suppressed: boolean;
  /** The time of day the evening filter follows; read again on every rebuild. */
  localTime?: Date;
  children: ReactNode;
}) {
  const layers = eyeCareOverlayLayers(settings, localTime ?? new Date(), suppressed);
  return (
    <div
      className="eye-care-overlay"
      data-eye-care-layers={layers === null ? 0 : (layers.warm > 0 ? 1 : 0) + (layers.dim > 0 ? 1 : 0)}
    >
      {children}
      {layers !== null && layers.warm > 0 && (
        <div
          className="eye-care-overlay__layer"
          data-layer="warm"
          aria-hidden
          style={{ background: EYE_CARE_WARM_COLOR, opacity: layers.warm }}
        />
      )}
      {layers !== null && layers.dim > 0 && (
        <div
          className="eye-care-overlay__layer"
          data-layer="dim"
          aria-hidden
          style={{ background: '#000', opacity: layers.dim }}
        />
      )}
    </div>
  );
}
