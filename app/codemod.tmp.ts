// usage: tsx codemod.tmp.ts batch.tsv   (file \t literal \t key \t hi [\t en])
import ts from 'typescript';
import { readFileSync, writeFileSync, appendFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
const SRC = '/work/wt-hindiapp/app/src/';
const rows = readFileSync(process.argv[2], 'utf8').split('\n').filter((l) => l.trim() && !l.startsWith('#')).map((l) => l.split('\t'));
const byFile = new Map<string, string[][]>();
// Grouping by path means each source file is read, parsed and written once, however many rows name
// it.
for (const r of rows) { if (!byFile.has(r[0])) byFile.set(r[0], []); byFile.get(r[0])!.push(r); }
const cat: string[] = [];
for (const [file, list] of byFile) {
  const path = SRC + file;
  let text = readFileSync(path, 'utf8');
  // The fourth argument sets parent links, which the upward walk in inFunction and the JSX
  // attribute test both follow.
  const src = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const edits: [number, number, string][] = [];
  const used = new Set<string>();
  const inFunction = (n: ts.Node) => { for (let p = n.parent; p; p = p.parent) if (ts.isFunctionLike(p)) return true; return false; };
  const visit = (n: ts.Node) => {
    for (const [, lit, key] of list) {
      if (ts.isJsxText(n) && n.text.trim() === lit) {
        // Only the trimmed literal is replaced, so the whitespace and line breaks around JSX text
        // stay as they were.
        const start = n.getStart() + n.getText().indexOf(lit);
        edits.push([start, start + lit.length, `{t('${key}')}`]); used.add(lit);
      } else if ((ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && n.text === lit) {
        // A literal outside any function is reported and left unchanged; marking it used keeps it
        // from being reported again as not found.
        if (!inFunction(n)) { console.log(`MODULE-LEVEL ${file}: ${lit}`); used.add(lit); continue; }
        // An attribute value needs braces: title="Save" becomes title={t('key')}, while a literal
        // elsewhere becomes a bare call.
        const repl = ts.isJsxAttribute(n.parent) ? `{t('${key}')}` : `t('${key}')`;
        edits.push([n.getStart(), n.getEnd(), repl]); used.add(lit);
      }
    }
    n.forEachChild(visit);
  };
  visit(src);
  // Every row reaches the catalogue, even one whose literal was not found; an empty or absent
  // fifth column falls back to the literal.
  for (const [, lit, key, hi, en] of list) { if (!used.has(lit)) console.log(`NOT FOUND ${file}: ${lit}`); cat.push(`${key}\t${en || lit}\t${hi}`); }
  // Edits run from the end of the text backwards, so offsets taken from the first parse stay
  // valid: replacing at 100 does not move position 40.
  edits.sort((a, b) => b[0] - a[0]);
  for (const [s, e, r] of edits) text = text.slice(0, s) + r + text.slice(e);
  // hooks into components that now call t
  const src2 = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const inserts: number[] = [];
  let outside = false;
  const callsT = (n: ts.Node): boolean => (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 't') || n.forEachChild((c) => (ts.isFunctionDeclaration(c) ? false : callsT(c) || undefined)) === true;
  // Climbs to the nearest function with a capitalised name and a block body. Callbacks and
  // lower-case helpers are passed over, so a call inside an event handler resolves to the
  // component around it.
  const compOf = (n: ts.Node): ts.Block | undefined => {
    for (let p: ts.Node | undefined = n.parent; p; p = p.parent) {
      let name: string | undefined; let body: ts.Node | undefined;
      if (ts.isFunctionDeclaration(p)) { name = p.name?.text; body = p.body; }
      else if ((ts.isArrowFunction(p) || ts.isFunctionExpression(p)) && ts.isVariableDeclaration(p.parent) && ts.isIdentifier(p.parent.name)) { name = p.parent.name.text; body = p.body; }
      else if (ts.isFunctionExpression(p) && p.name) { name = p.name.text; body = p.body; }
      if (name && /^[A-Z]/.test(name) && body && ts.isBlock(body)) return body;
      if (ts.isFunctionDeclaration(p) && !p.parent?.getSourceFile) return undefined;
    }
    return undefined;
  };
  const seen = new Set<ts.Block>();
  const v2 = (n: ts.Node) => {
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 't') {
      const b = compOf(n);
      // The position just after the opening brace is recorded once per component, unless its body
      // already contains the hook line.
      if (b) { if (!seen.has(b)) { seen.add(b); if (!/const \{ t \} = useTranslation\(\)/.test(b.getText())) inserts.push(b.getStart() + 1); } }
      else outside = true;
    }
    n.forEachChild(v2);
  };
  v2(src2);
  inserts.sort((a, b) => b - a);
  for (const at of inserts) text = text.slice(0, at) + '\n  const { t } = useTranslation();' + text.slice(at);
  const names = [outside ? 't' : '', seen.size ? 'useTranslation' : ''].filter(Boolean);
  // A file directly in the source root gives core/i18n/i18n, which needs the ./ prefix to be a
  // relative import; ../core/i18n/i18n is kept.
  const rel = relative(dirname(path), SRC + 'core/i18n/i18n').replace(/^(?!\.)/, './');
  const existing = new RegExp(`import \\{([^}]*)\\} from '${rel.replace(/\./g, '\\.')}';`);
  const m = text.match(existing);
  if (m) { const all = new Set([...m[1].split(',').map((s) => s.trim()).filter(Boolean), ...names]); text = text.replace(existing, `import { ${[...all].sort((a,b)=>a.replace('type ','').localeCompare(b.replace('type ',''))).join(', ')} } from '${rel}';`); }
  else if (names.length) {
    const lines = text.split('\n'); let idx = -1;
    // The last match wins, so the closing line of a multi-line import counts; with no import, idx
    // stays -1 and the line goes first.
    lines.forEach((l, i) => { if (/^import |^\} from '/.test(l)) idx = i; });
    lines.splice(idx + 1, 0, `import { ${names.join(', ')} } from '${rel}';`); text = lines.join('\n');
  }
  writeFileSync(path, text);
  void callsT;
}
// Appending lets successive batches accumulate; running one again adds its rows again.
appendFileSync('/tmp/cat/pending.tsv', cat.join('\n') + '\n');
