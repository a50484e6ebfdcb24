/**
 * A page for the browser test of the shared arena views (not part of the app), in the app's
 * own stylesheet: a four-team stage whose teams carry 200-character names (or their own names)
 * and six-digit scores, and whose subtitle holds markup, with the four-team summary as its body.
 */
import { Trophy } from 'lucide-react';
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/app.css';
import '../../src/core/theme/session-fonts.css';
import { ArenaPlayMode } from '../../src/data/models/arena-ids';
import { kArenaStartingTeams } from '../../src/data/models/arena-teams';
import { ArenaStageShell, ArenaSummaryCard } from '../../src/features/arena/arena-stage-views';

const longName = (index: number) => `Tổ ${index + 1} ${'Sao Khuê Mặt Trời Rừng Xanh '.repeat(8)}`.slice(0, 200);
// "?names=plain" keeps the teams' own names ("Tổ 1" …), with the same six-digit scores.
const plainNames = new URLSearchParams(location.search).get('names') === 'plain';
const teams = kArenaStartingTeams.map((team, index) => ({
  ...team,
  name: plainNames ? team.name : longName(index),
  shortName: plainNames ? team.shortName : longName(index),
  score: 999_999 - index,
}));
const markup = '<img src=x onerror="window.__pwned=1"><b>Chặng đậm</b>';

function Harness() {
  return (
    <ArenaStageShell
      title={markup}
      subtitle={markup}
      icon={Trophy}
      onBack={() => undefined}
      playMode={ArenaPlayMode.teams4}
      teams={teams}
      activeTeamIndex={1}
      onTeamTap={() => undefined}
      soloScore={0}
      soloStreak={0}
      showScoreStrip
      progressLabel="Câu 3/10"
      secondsLeft={4}
      solemn
      body={
        <ArenaSummaryCard
          title={markup}
          subtitle={markup}
          score={999_999}
          xpEarned={250}
          correctCount={7}
          totalCount={10}
          playMode={ArenaPlayMode.teams4}
          teams={teams}
          onPlayAgain={() => undefined}
          onBackToArena={() => undefined}
        />
      }
    />
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
