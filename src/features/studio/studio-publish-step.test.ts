import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/models/json-readers';
import type { StudioDraftState } from '../../data/models/studio-draft';
import { generateStudioBookPackage } from '../../data/services/studio-generator';
import { validateStudioPackage } from '../../data/services/studio-validation';
import { FakeClock } from '../../platform/clock';
import type { AppController } from '../../state/app-controller';
import { publishStepPackage } from './studio-publish-step';
import { buildStudioDemoDraft } from './studio-samples';

/**
 * The counter is returned as a function because a plain number would be copied at 0 and never
 * move. The fixed clock keeps the time the same in every build.
 */
function countingController(): { controller: AppController; made: () => number } {
  const clock = new FakeClock(Date.UTC(2026, 0, 5));
  let made = 0;
  const controller = {
    generateStudioPackage: (draft: StudioDraftState): JsonMap => {
      made += 1;
      return generateStudioBookPackage(draft, '', 'school', { clock });
    },
  } as unknown as AppController;
  return { controller, made: () => made };
}

describe('the publishing step package', () => {
  it('is built once for a draft, and again for a changed draft or another controller', () => {
    const { controller, made } = countingController();
    const draft = buildStudioDemoDraft(new FakeClock(Date.UTC(2026, 0, 5)));
    const first = publishStepPackage(controller, draft);
    // toBe compares identity, so an equal package built a second time would fail here.
    expect(publishStepPackage(controller, draft)).toBe(first);
    expect(made()).toBe(1);

    // The copy is a different draft object, and packages are kept per object.
    const renamed = draft.copyWith({ title: 'Lá cờ đỏ sao vàng' });
    const changed = publishStepPackage(controller, renamed);
    expect(made()).toBe(2);
    expect(JSON.stringify(changed.bookPackage)).toContain('Lá cờ đỏ sao vàng');
    expect(changed.report).toEqual(validateStudioPackage(changed.bookPackage, renamed.themeId));
    expect(changed.report).not.toEqual(first.report);

    // The same draft with a second controller must miss the kept entry.
    const other = countingController();
    expect(publishStepPackage(other.controller, draft)).not.toBe(first);
    expect(other.made()).toBe(1);
  });
});
