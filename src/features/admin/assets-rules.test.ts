/*
 * Checks the pure rules behind the assets tab against fixed tables of input and expected text. The
 * credit cases build a plan and compare both the printed line and the share that drives the bar,
 * and the choice cases cover stored ids that a table does not offer. The address cases run the
 * thumbnail rule with a real server profile as resolver, first with its default mode and then
 * offline.
 */
import { describe, expect, it } from 'vitest';
import { MediaAssetVaultStats, TenantQuotaState } from '../../data/models/admin-models';
import { ServerMode, ServerProfile } from '../../data/models/server-profile';
import {
  creditDeltaText,
  creditSummary,
  ILLUSTRATION_MODES,
  SPEECH_ENGINES,
  shownChoice,
  vaultCountsLine,
  vaultThumbnailUrl,
} from './assets-rules';

describe('the credit plan', () => {
  // The total is the allocation plus the bonus, so 500 + 100 with 100 used leaves 500 of 600.
  // Spending 130 of 100 stops at 0 instead of going negative, and a total of 0 gives a share of 0
  // rather than a division by zero. The last row pins rounding: 7.75 prints as 7.8 and 10.25 as
  // 10.3.
  it.each([
    ['half used', { creditsAllocated: 500, creditsUsed: 250 }, 'Còn lại: 250.0 / 500.0 TavoCredits', 0.5],
    [
      'a bonus',
      { creditsAllocated: 500, creditsUsed: 100, bonusCredits: 100 },
      'Còn lại: 500.0 / 600.0 TavoCredits',
      500 / 600,
    ],
    ['a plan of nothing', { creditsAllocated: 0, creditsUsed: 0 }, 'Còn lại: 0.0 / 0.0 TavoCredits', 0],
    ['spent beyond its total', { creditsAllocated: 100, creditsUsed: 130 }, 'Còn lại: 0.0 / 100.0 TavoCredits', 0],
    ['a fraction', { creditsAllocated: 10.25, creditsUsed: 2.5 }, 'Còn lại: 7.8 / 10.3 TavoCredits', 7.75 / 10.25],
  ])('%s', (_name, plan, line, share) => {
    const summary = creditSummary(new TenantQuotaState(plan));
    expect(summary.line).toBe(line);
    expect(summary.share).toBeCloseTo(share, 10);
  });

  // Negative zero is listed because it passes `>= 0` and so takes the plus sign; its number must
  // then print without a minus of its own.
  it.each([
    [5, '+5.0'],
    [0, '+0.0'],
    [-2.5, '-2.5'],
    [-0, '+0.0'],
    [100, '+100.0'],
  ])('a usage delta of %d reads %s', (delta, text) => {
    expect(creditDeltaText(delta)).toBe(text);
  });

  // An id the table lacks falls to that table's first entry, so the expected values also pin which
  // entry stands first.
  it.each([
    ['google_wavenet', SPEECH_ENGINES, 'google_wavenet'],
    ['cloud_robot', SPEECH_ENGINES, 'auto_cost_optimized'],
    ['', SPEECH_ENGINES, 'auto_cost_optimized'],
    ['flux_fast', ILLUSTRATION_MODES, 'flux_fast'],
    ['dall_e', ILLUSTRATION_MODES, 'vault_svg_only'],
  ])('a plan holding %j shows %s', (id, table, shown) => {
    expect(shownChoice(id, table)).toBe(shown);
  });
});

it('the vault counts are whole numbers without separators', () => {
  const stats = new MediaAssetVaultStats({ illustrationCount: 1204, audioCount: 3, estimatedSavingsVnd: 12500000 });
  expect(vaultCountsLine(stats)).toBe('Ảnh: 1204 • Audio: 3 • Tiết kiệm: 12500000đ');
});

describe('a vault thumbnail address', () => {
  // Cloud and LAN share one address, so the expected results do not depend on which of the two the
  // profile uses.
  const base = 'http://127.0.0.1:3000';
  const profile = ServerProfile.defaults({ defaultCloudUrl: base, defaultLanUrl: base });
  const resolve = (path: string) => profile.resolveUri(path);
  // A path with or without a leading slash lands under the base, and an upper-case data scheme is
  // accepted and returned unchanged. The address starting with two slashes is refused even though
  // it names the same host.
  it.each([
    ['/api/assets/files/up-1', `${base}/api/assets/files/up-1`],
    ['assets/oer-vault/a.svg', `${base}/assets/oer-vault/a.svg`],
    ['http://127.0.0.1:3000/x.png', 'http://127.0.0.1:3000/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['DATA:IMAGE/PNG;base64,AAAA', 'DATA:IMAGE/PNG;base64,AAAA'],
    ['blob:http://127.0.0.1:3000/0f1e', 'blob:http://127.0.0.1:3000/0f1e'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//127.0.0.1:3000/x.png', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%j loads from %j', (url, shown) => {
    expect(vaultThumbnailUrl(url, resolve)).toBe(shown);
  });

  // Offline the profile resolves no server path. A data address is returned before the resolver is
  // asked, so the mode does not touch it.
  it('offline, a server path draws nothing and a data address still does', () => {
    const offline = profile.copyWith({ mode: ServerMode.offline });
    const offlineResolve = (path: string) => offline.resolveUri(path);
    expect(vaultThumbnailUrl('/api/assets/files/up-1', offlineResolve)).toBeNull();
    expect(vaultThumbnailUrl('data:image/gif;base64,R0lG', offlineResolve)).toBe('data:image/gif;base64,R0lG');
  });
});
