// Reads the app's sources with TypeScript's parser: the string literals they hold (to find the
// catalogue keys in use) and the customer-facing texts written straight into components.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export const SRC = join(__dirname, '../../../src');

export function sourceFiles(dir: string = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path.endsWith('i18n') ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
}

function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node);
  node.forEachChild((child) => visit(child, each));
}

/** Every string literal and template head in the sources (keys, and prefixes of dynamic ones). */
export function literalsIn(files: string[]): Set<string> {
  const found = new Set<string>();
  for (const file of files) {
    visit(parse(file), (node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
        found.add(node.text);
      if (ts.isTemplateExpression(node)) found.add(node.head.text);
    });
  }
  return found;
}

/** The written parts of a template, without what it puts in. */
function templateWords(template: ts.TemplateExpression): string {
  return [template.head.text, ...template.templateSpans.map((span) => span.literal.text)].join(' ');
}

/** What a child expression may draw: itself, or the branches of `a ? b : c`, `a && b`, `a ?? b`. */
function shownBranches(expression: ts.Expression | undefined): ts.Expression[] {
  if (!expression) return [];
  if (ts.isParenthesizedExpression(expression)) return shownBranches(expression.expression);
  if (ts.isConditionalExpression(expression))
    return [...shownBranches(expression.whenTrue), ...shownBranches(expression.whenFalse)];
  if (ts.isBinaryExpression(expression)) return shownBranches(expression.right);
  return [expression];
}

/** The props that carry a text the customer reads or hears. */
const TEXT_PROPS = new Set([
  'title',
  'subtitle',
  'label',
  'message',
  'description',
  'hint',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'confirmLabel',
  'cancelLabel',
  'emptyText',
  'actionLabel',
  'text',
  'line',
  'prompt',
  'link',
  'caption',
]);

export type BareText = { file: string; line: number; text: string };

/** JSX text, `{'…'}` children and literal text props in the .tsx files that hold letters. */
export function bareTexts(files: string[], allowed: ReadonlySet<string>): BareText[] {
  const bare: BareText[] = [];
  for (const file of files.filter((path) => path.endsWith('.tsx'))) {
    const source = parse(file);
    const note = (node: ts.Node, text: string) => {
      const trimmed = text.replace(/\s+/g, ' ').trim();
      if (!/[A-Za-z]/.test(trimmed) || allowed.has(trimmed)) return;
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      bare.push({ file: relative(SRC, file), line: line + 1, text: trimmed });
    };
    visit(source, (node) => {
      if (ts.isJsxText(node)) note(node, node.text);
      if (ts.isJsxExpression(node) && node.parent && !ts.isJsxAttribute(node.parent)) {
        for (const inner of shownBranches(node.expression)) {
          if (ts.isStringLiteral(inner) || ts.isNoSubstitutionTemplateLiteral(inner))
            note(inner, inner.text);
          if (ts.isTemplateExpression(inner)) note(inner, templateWords(inner));
        }
      }
      if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText(source))) {
        const value = node.initializer;
        const literal =
          value && ts.isJsxExpression(value)
            ? value.expression
            : (value as ts.Expression | undefined);
        if (literal && (ts.isStringLiteral(literal) || ts.isNoSubstitutionTemplateLiteral(literal)))
          note(literal, literal.text);
        if (literal && ts.isTemplateExpression(literal)) note(literal, templateWords(literal));
      }
    });
  }
  return bare;
}
