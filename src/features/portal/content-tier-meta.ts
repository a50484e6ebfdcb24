/**
 * The licence tiers of the catalogue, each with the short label the book detail sheet and the
 * administration show and the colours of its pill. A tier id outside the table has no pill.
 */
import type { Argb } from '../../core/theme/tavo-tokens';

export interface ContentTierMeta {
  readonly id: string;
  readonly shortLabel: string;
  readonly fill: Argb;
  readonly ink: Argb;
}

function tier(id: string, shortLabel: string, fill: Argb, ink: Argb): ContentTierMeta {
  return Object.freeze({ id, shortLabel, fill, ink });
}

export const kContentTiers: readonly ContentTierMeta[] = Object.freeze([
  tier('public_domain', 'Di sản 0đ', 0xffecfdf5, 0xff047857),
  tier('oer_cc_by', 'OER CC-BY 4.0', 0xffeff6ff, 0xff1e3a8a),
  tier('legal_open', 'Pháp luật Mở', 0xfff0fdfa, 0xff115e59),
  tier('vezarivu_original', 'Biên soạn 0đ', 0xfff0f9ff, 0xff075985),
  tier('local_edu', 'GD Địa phương', 0xfffef3c7, 0xff92400e),
  tier('school_ugc', 'TavoStudio', 0xffecfeff, 0xff155e75),
  tier('partner_addon', 'NXB Add-on', 0xfff1f5f9, 0xff475569),
]);

const tierById: ReadonlyMap<string, ContentTierMeta> = new Map(kContentTiers.map((entry) => [entry.id, entry]));

export const ContentTierMeta = Object.freeze({
  /** The tier of this exact id, or none. */
  fromId(id: string): ContentTierMeta | null {
    return tierById.get(id) ?? null;
  },
  /** The short label, or the raw id for a tier the table does not know. */
  shortLabelOf(id: string): string {
    return tierById.get(id)?.shortLabel ?? id;
  },
});
