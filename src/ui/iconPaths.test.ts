import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as mdi from '@mdi/js';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { isIconName, mdiExportName } from './iconNames';
import { FALLBACK_ICON, iconPaths } from './iconPaths';

/**
 * The icons the app draws itself must be in the fixed list, or the first screen
 * that draws one fetches its piece of the set instead. The scan reads the app's
 * sources for the names they write:
 *  - `<Icon name="…">`, and the names written inside `name={…}` (`a ? 'x' : 'y'`);
 *  - names given to anything called icon: `icon="…"` props, `icon: '…'` and
 *    `icon_name: '…'` fields, `icon = '…'` defaults, `STAGE_ICONS = […]` tables;
 *  - the first argument of a function called …Icon (`pinIcon('factory', …)`).
 * A name taken from elsewhere at run time (`name={c.step}`) cannot be followed, so
 * the scan refuses it: such a name must come through something called icon, or
 * from the backend's own fields (`icon_name`, `icone_botao`), which are not ours.
 */

interface Found {
  names: { name: string; at: string }[];
  /** `<Icon name={…}>` whose name comes from somewhere the scan cannot see. */
  untraced: string[];
  /** Imports that would bring the whole set into the app. */
  wholeSet: string[];
}

/** Holds an icon's name: icon, icons, icon_name, STAGE_ICONS, icone_botao; not iconColor or iconSize. */
const namesIcon = (id: string) => /icon/i.test(id) && !/colou?r|size|style|class/i.test(id);

/** The string literals an expression can evaluate to: 'x', a ? 'x' : 'y', v ?? 'x', ['x', 'y']. */
function literalsOf(e: ts.Expression | undefined): string[] {
  if (!e) return [];
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isSatisfiesExpression(e)) return literalsOf(e.expression);
  if (ts.isConditionalExpression(e)) return [...literalsOf(e.whenTrue), ...literalsOf(e.whenFalse)];
  if (ts.isBinaryExpression(e) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(e.operatorToken.kind)) {
    return [...literalsOf(e.left), ...literalsOf(e.right)];
  }
  if (ts.isArrayLiteralExpression(e)) return e.elements.flatMap((x) => literalsOf(x as ts.Expression));
  return [];
}

/** The name a value is last reached by: `answer.icon` → icon, `STAGE_ICONS[i]` → STAGE_ICONS, `String(c.icon_name ?? '')` → icon_name. */
function reachedBy(e: ts.Expression): string | undefined {
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  if (ts.isElementAccessExpression(e)) return reachedBy(e.expression);
  if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e)) return reachedBy(e.expression);
  if (ts.isCallExpression(e) && ts.isIdentifier(e.expression) && e.expression.text === 'String' && e.arguments[0]) return reachedBy(e.arguments[0]);
  if (ts.isBinaryExpression(e)) return reachedBy(e.left);
  return undefined;
}

function declaredName(n: ts.Node): string | undefined {
  const name = (n as { name?: ts.Node }).name;
  return name && (ts.isIdentifier(name) || ts.isStringLiteral(name)) ? name.text : undefined;
}

function scan(file: string, text: string): Found {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: Found = { names: [], untraced: [] , wholeSet: [] };
  const at = (n: ts.Node) => `${file}:${source.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
  const add = (names: string[], n: ts.Node) => names.filter(isIconName).forEach((name) => found.names.push({ name, at: at(n) }));

  const visit = (n: ts.Node): void => {
    if ((ts.isJsxOpeningElement(n) || ts.isJsxSelfClosingElement(n)) && n.tagName.getText(source) === 'Icon') {
      for (const attr of n.attributes.properties) {
        if (!ts.isJsxAttribute(attr) || attr.name.getText(source) !== 'name' || !attr.initializer) continue;
        const value = ts.isJsxExpression(attr.initializer) ? attr.initializer.expression : attr.initializer;
        const literals = literalsOf(value);
        if (literals.length) add(literals, attr);
        else if (!value || !namesIcon(reachedBy(value) ?? '')) found.untraced.push(`${at(attr)} ${attr.getText(source)}`);
      }
    }
    if (ts.isJsxAttribute(n) && namesIcon(n.name.getText(source)) && n.initializer) {
      add(literalsOf(ts.isJsxExpression(n.initializer) ? n.initializer.expression : n.initializer), n);
    }
    if ((ts.isPropertyAssignment(n) || ts.isVariableDeclaration(n) || ts.isBindingElement(n) || ts.isParameter(n)) && namesIcon(declaredName(n) ?? '')) {
      add(literalsOf(n.initializer), n);
    }
    if (ts.isCallExpression(n) && /Icon$/.test(reachedBy(n.expression) ?? '')) add(literalsOf(n.arguments[0]), n);

    if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      const from = n.moduleSpecifier.text;
      const clause = ts.isImportDeclaration(n) ? n.importClause : undefined;
      const named = ts.isImportDeclaration(n) ? clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) : n.exportClause && ts.isNamedExports(n.exportClause);
      const allowed = from === '@mdi/js' || from === '@mdi/js/package.json';
      if (from.startsWith('@mdi/js') && (!allowed || !named)) found.wholeSet.push(`${at(n)} ${n.getText(source)}`);
    }
    if (ts.isCallExpression(n) && (n.expression.kind === ts.SyntaxKind.ImportKeyword || reachedBy(n.expression) === 'require')) {
      if (literalsOf(n.arguments[0]).some((m) => m.startsWith('@mdi/js'))) found.wholeSet.push(`${at(n)} ${n.getText(source)}`);
    }
    ts.forEachChild(n, visit);
  };
  visit(source);
  return found;
}

const SRC = fileURLToPath(new URL('..', import.meta.url));
/** The unit tests' fakes and tables (testkit/) are no part of the app: the backend names their icons. */
const TESTKIT = join(SRC, 'testkit');
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return p === TESTKIT ? [] : sources(p);
    return /\.tsx?$/.test(e.name) && !/\.(test|d)\.tsx?$/.test(e.name) ? [p] : [];
  });

function scanApp(): Found {
  const all: Found = { names: [], untraced: [], wholeSet: [] };
  for (const file of sources(SRC)) {
    const f = scan(relative(SRC, file), readFileSync(file, 'utf8'));
    all.names.push(...f.names);
    all.untraced.push(...f.untraced);
    all.wholeSet.push(...f.wholeSet);
  }
  return all;
}

describe('the scan of the sources', () => {
  it.each([
    ['a literal name', '<Icon name="truck" />', ['truck']],
    ['both sides of a choice', "<Icon name={on ? 'bell-ring-outline' : 'bell-off-outline'} size={18} />", ['bell-ring-outline', 'bell-off-outline']],
    ['a fallback', "<Icon name={c.icon_name ?? 'phone'} />", ['phone']],
    ['a prop called icon', '<ContactButton icon="whatsapp" iconColor="#29B53F" />', ['whatsapp']],
    ['a field called icon', "const HEADINGS = [{ heading: 'receipt', label: 'nf', icon: 'receipt' }];", ['receipt']],
    ['a field of a choice', "const b = paused ? { icon: 'play', label: 'x' } : { icon: 'pause', label: 'y' };", ['play', 'pause']],
    ['a default backend field', "contacts[SELLER] = { name: 'Vendedor', icon_name: 'tie' };", ['tie']],
    ['a default parameter', "function ErrorView({ icon = 'cloud-off-outline' }) {}", ['cloud-off-outline']],
    ['a table of icons', "const STAGE_ICONS = ['play', 'check'];", ['play', 'check']],
    ['an icon-drawing function', "pinIcon('factory', Colors.map_plant_job_icon, 'usina');", ['factory']],
    ['no colours, classes or translation keys', "<X iconColor=\"red\" className=\"log-icon\" label={translate('loading_truck')} />", []],
  ])('finds %s', (_case, code, names) => {
    const found = scan('x.tsx', code);
    expect(found.names.map((n) => n.name)).toEqual(names);
    expect(found.untraced).toEqual([]);
  });

  it.each([
    ['a name from a field not called icon', '<Icon name={c.step} />', 1],
    ['a name from a call', '<Icon name={pick(x)} />', 1],
    ['a name through something called icon', '<Icon name={answer.icon} />', 0],
    ['a backend field', "<Icon name={String(form.icone_botao ?? '')} />", 0],
    ['an entry of a table of icons', '<Icon name={STAGE_ICONS[s.number]} />', 0],
  ])('follows or refuses %s', (_case, code, untraced) => {
    expect(scan('x.tsx', code).untraced).toHaveLength(untraced);
  });

  it.each([
    ["import * as mdi from '@mdi/js';", 1],
    ["import mdi from '@mdi/js';", 1],
    ["const all = await import('@mdi/js/commonjs/mdi.js');", 1],
    ["export * from '@mdi/js';", 1],
    ["import { mdiTruck } from '@mdi/js/mdi.js';", 1],
    ["import { mdiTruck, mdiPlus } from '@mdi/js';", 0],
    ["import { version } from '@mdi/js/package.json';", 0],
  ])('tells a whole-set import: %s', (code, count) => {
    expect(scan('x.ts', code).wholeSet).toHaveLength(count);
  });
});

describe('the fixed list of icons', () => {
  const app = scanApp();

  it('holds every icon the app names itself', () => {
    expect(app.names.length).toBeGreaterThan(40);
    const missing = app.names.filter(({ name }) => !iconPaths[name]).map(({ name, at }) => `${name} (${at})`);
    expect(missing).toEqual([]);
  });

  it('takes every name the app draws from somewhere the scan can follow', () => {
    expect(app.untraced).toEqual([]);
  });

  it('is the set\'s own drawing under each name, the fallback included', () => {
    const set = mdi as unknown as Record<string, string>;
    const wrong = Object.entries(iconPaths).filter(([name, d]) => set[mdiExportName(name)] !== d).map(([name]) => name);
    expect(wrong).toEqual([]);
    expect(iconPaths[FALLBACK_ICON]).toBeTruthy();
  });

  it('is all the app imports of the set: no code path brings in the whole of it', () => {
    expect(app.wholeSet).toEqual([]);
  });
});
