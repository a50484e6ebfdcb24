/*
 * Renders the stage frame, the setup card and the summary card to HTML strings and searches those
 * strings for texts and class names. Each component has a helper that fills in a complete set of
 * props, so a case names only what it changes. Static rendering runs no effects and fires no
 * events, so these checks speak for the markup alone, and callbacks matter only by being present
 * or absent.
 */
import { Trophy } from 'lucide-react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ArenaPlayMode } from '../../data/models/arena-ids';
import { kArenaStartingTeams } from '../../data/models/arena-teams';
import { ArenaSetupControls, ArenaStageShell, type ArenaStageShellProps, ArenaSummaryCard } from './arena-stage-views';

/**
 * The defaults describe a solo game with 40 points, no streak, no clock and no progress label. The
 * spread comes last so that a case can override any of them.
 */
function shell(props: Partial<ArenaStageShellProps> = {}): string {
  return renderToStaticMarkup(
    <ArenaStageShell
      title="Trò chơi"
      subtitle="Chặng 1"
      icon={Trophy}
      onBack={() => undefined}
      body={<p>Nội dung</p>}
      playMode={ArenaPlayMode.solo}
      teams={kArenaStartingTeams}
      activeTeamIndex={0}
      soloScore={40}
      soloStreak={0}
      showScoreStrip
      {...props}
    />,
  );
}

const noop = () => undefined;

describe('ArenaStageShell', () => {
  // 0 seconds still counts as a clock: the view tests for null and undefined, not for a truthy
  // number. A plain truthiness test would drop the chips row just as the time runs out.
  it.each([
    [{}, false],
    [{ progressLabel: 'Câu 1/5' }, true],
    [{ secondsLeft: 0 }, true],
  ])('with %j it shows the chips row: %s, and the score strip apart from it', (props, chips) => {
    const html = shell(props);
    expect(html.includes('arena-stage__chips')).toBe(chips);
    expect(html).toContain('Điểm Solo: 40');
  });

  // The tone comes from the raw number and the text from the clamped one, so -3 warns and reads
  // 00:00.
  it.each([
    [6, 'calm', '00:06'],
    [5, 'warn', '00:05'],
    [0, 'warn', '00:00'],
    [-3, 'warn', '00:00'],
  ])('%i seconds left show the %s countdown reading %s', (secondsLeft, tone, text) => {
    const html = shell({ secondsLeft });
    expect(html).toContain(`arena-stage__clock--${tone}`);
    // The angle brackets tie the match to the visible figure; the same time also stands in the
    // timer's aria-label, where a quote follows it.
    expect(html).toContain(`>${text}<`);
  });

  it('a clock without a pause control when none is given, and with it otherwise', () => {
    expect(shell({ secondsLeft: 10 })).not.toContain('Tạm dừng đồng hồ');
    expect(shell({ secondsLeft: 10, onTogglePause: noop })).toContain('Tạm dừng đồng hồ');
    expect(shell({ secondsLeft: 10, onTogglePause: noop, paused: true })).toContain('Chạy tiếp đồng hồ');
  });

  // The button needs both the permission and a callback; either one alone leaves it out.
  it.each([
    [{ canToggleBoardMode: false, onToggleBoardMode: noop }, null],
    [{ canToggleBoardMode: true }, null],
    [{ canToggleBoardMode: true, onToggleBoardMode: noop }, 'Bật cỡ chữ bảng 65"'],
    [{ canToggleBoardMode: true, onToggleBoardMode: noop, boardMode: true }, 'Tắt cỡ chữ bảng 65"'],
  ])('with %j the board button reads %s', (props, label) => {
    const html = shell(props);
    expect(html.includes('arena-stage__board')).toBe(label !== null);
    // React writes a double quote inside an attribute as an entity, so the expected label is
    // escaped the same way. Each label has one quote, which is all that replace with a string
    // pattern changes.
    if (label !== null) expect(html).toContain(`aria-label="${label.replace('"', '&quot;')}"`);
  });

  // Team chips need the four-team mode and a non-empty list. With no teams that mode falls back to
  // the solo score, so exactly one of the two strips shows.
  it.each([
    [ArenaPlayMode.teams4, kArenaStartingTeams, true],
    [ArenaPlayMode.teams4, [], false],
    [ArenaPlayMode.solo, kArenaStartingTeams, false],
  ])('in %s with %j teams the team chips show: %s', (playMode, teams, chips) => {
    const html = shell({ playMode, teams });
    expect(html.includes('Tổ 1: ')).toBe(chips);
    expect(html.includes('Điểm Solo: 40')).toBe(!chips);
  });

  it('shows the streak pill only above 0', () => {
    expect(shell({ soloStreak: 0 })).not.toContain('Chuỗi đúng');
    expect(shell({ soloStreak: 3 })).toContain('Chuỗi đúng ×3');
  });

  it('the solemn look adds its suffix to the subtitle', () => {
    expect(shell({ solemn: true })).toContain('>Chặng 1 • Vùng ĐỎ Trang nghiêm</p>');
    expect(shell({ solemn: true })).toContain('arena-stage--solemn');
    // The closing tag right after the text proves that no suffix follows it.
    expect(shell()).toContain('>Chặng 1</p>');
  });

  it('shows HTML in a subtitle as text', () => {
    const html = shell({ subtitle: '<img src=x onerror=alert(1)>' });
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
  });
});

describe('ArenaSetupControls', () => {
  const setup = (props: Partial<Parameters<typeof ArenaSetupControls>[0]>) =>
    renderToStaticMarkup(
      <ArenaSetupControls
        gradeBand="middle"
        onGradeBand={noop}
        canHostStage
        playMode={ArenaPlayMode.teams4}
        onPlayMode={noop}
        {...props}
      />,
    );

  // The chips need options, a current count and a callback; each of the last three rows takes one
  // of them away.
  it.each([
    [{ countOptions: [5, 8, 12], count: 8, onCount: noop }, true],
    [{ countOptions: [], count: 8, onCount: noop }, false],
    [{ countOptions: [5, 8, 12], onCount: noop }, false],
    [{ countOptions: [5, 8, 12], count: 8 }, false],
  ])('with %j the count chips show: %s', (props, shown) => {
    expect(setup(props).includes('Số câu / lượt chơi')).toBe(shown);
  });

  it('shows the mode chips to a stage host and the solo note to everyone else', () => {
    expect(setup({})).toContain('Đấu 4 Tổ');
    expect(setup({ canHostStage: false })).toContain(
      'Chế độ Tự luyện Solo dành cho Học sinh (điều khiển sân khấu 4 Tổ chỉ mở cho Giáo viên).',
    );
    // The note itself speaks of a stage for 4 Tổ, so the search uses the chip's fuller wording,
    // which the note does not contain.
    expect(setup({ canHostStage: false })).not.toContain('Đấu 4 Tổ');
  });
});

describe('ArenaSummaryCard', () => {
  const summary = (props: Partial<Parameters<typeof ArenaSummaryCard>[0]>) =>
    renderToStaticMarkup(
      <ArenaSummaryCard
        title="Hoàn thành"
        score={120}
        xpEarned={55}
        correctCount={2}
        totalCount={3}
        playMode={ArenaPlayMode.teams4}
        teams={kArenaStartingTeams}
        onPlayAgain={noop}
        onBackToArena={noop}
        {...props}
      />,
    );

  it.each([
    [0, 0, '0/0 (0%)'],
    [2, 3, '2/3 (67%)'],
    [1, 8, '1/8 (13%)'],
  ])('%i right of %i reads %s', (correctCount, totalCount, text) => {
    expect(summary({ correctCount, totalCount })).toContain(text);
  });

  it('ranks the teams by score, equal scores in their order, without reordering the list given', () => {
    // Scores 10, 30, 10, 30 make two ties, so the expected order 2, 4, 1, 3 checks both the
    // ranking and the order within equal scores.
    const teams = kArenaStartingTeams.map((team, index) => ({ ...team, score: [10, 30, 10, 30][index] ?? 0 }));
    const html = summary({ teams });
    const order = ['Tổ 2 — Mặt Trời', 'Tổ 4 — Lửa Hồng', 'Tổ 1 — Sao Khuê', 'Tổ 3 — Rừng Xanh'].map((name) =>
      html.indexOf(name),
    );
    // Offsets in the markup stand for ranks: they must already be ascending. The copy keeps sort
    // from changing the array it is compared with.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(teams.map((team) => team.id)).toEqual(['team-1', 'team-2', 'team-3', 'team-4']);
  });

  it('has no ranking in solo play and nothing under the title for an empty subtitle', () => {
    expect(summary({ playMode: ArenaPlayMode.solo })).not.toContain('Bảng xếp hạng 4 Tổ');
    expect(summary({ subtitle: '' })).not.toContain('arena-summary__subtitle');
    expect(summary({ subtitle: 'Đội thắng' })).toContain('Đội thắng');
  });
});
