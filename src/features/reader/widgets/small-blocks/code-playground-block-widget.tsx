/**
 * A short programming exercise: the task, an editable code box filled with the starter code,
 * "Chạy thử" and, when the book has one, a sample solution to reveal. "Chạy thử" runs nothing:
 * it lists what the print statements would show, read literally, or counts the lines. The
 * student's edits live as long as the view; nothing is graded, stored or sent.
 */
import { CodeXml, Eye, EyeOff, Play } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../../core/widgets/primitives';
import type { BookBlockFull } from '../../../../data/models/book-block';
import { keepDragInside, RichCardHeading } from '../simulations';
import { codeBoxRows, codeTexts, runLocalCheck } from './small-block-rules';
import '../rich-blocks.css';

export function CodePlaygroundBlockWidget({ block }: { block: BookBlockFull }) {
  const [code, setCode] = useState(block.starterCode);
  const [output, setOutput] = useState<string | null>(null);
  const [showSolution, setShowSolution] = useState(false);
  const hasSolution = block.solutionCode.length > 0;
  const title = block.title.length > 0 ? block.title : codeTexts.defaultTitle;
  return (
    <section className="rich-card code-block" data-block-id={block.blockId} aria-label={title}>
      <RichCardHeading icon={<CodeXml size={20} color="#2563EB" aria-hidden />} title={title} />
      {block.prompt.length > 0 && <p className="code-block__prompt">{block.prompt}</p>}
      <textarea
        className="code-block__editor mono"
        aria-label={`Mã nguồn: ${title}`}
        rows={codeBoxRows(code)}
        value={code}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        wrap="off"
        enterKeyHint="enter"
        onPointerDown={keepDragInside}
        onChange={(event) => setCode(event.currentTarget.value)}
      />
      <div className="code-block__actions">
        <Button variant="filled" icon={<Play size={18} aria-hidden />} onClick={() => setOutput(runLocalCheck(code))}>
          {codeTexts.run}
        </Button>
        {hasSolution && (
          <Button
            variant="outlined"
            icon={showSolution ? <EyeOff size={18} aria-hidden /> : <Eye size={18} aria-hidden />}
            aria-expanded={showSolution}
            onClick={() => setShowSolution((shown) => !shown)}
          >
            {showSolution ? codeTexts.hideSolution : codeTexts.showSolution}
          </Button>
        )}
      </div>
      {output !== null && (
        <pre className="code-block__output mono" aria-live="polite">
          {output}
        </pre>
      )}
      {showSolution && hasSolution && <pre className="code-block__solution mono">{block.solutionCode}</pre>}
    </section>
  );
}
