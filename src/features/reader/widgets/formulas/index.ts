/**
 * Formulas: the LaTeX subset view, the formula block and the worked-solution block.
 */
export { formatStepHeading } from './format-step-heading';
export { formulaBlue, MathFormulaBlockWidget } from './math-formula-block-widget';
export { StepSolutionBlockWidget } from './step-solution-block-widget';
export { TavoLatexView } from './tavo-latex-view';
