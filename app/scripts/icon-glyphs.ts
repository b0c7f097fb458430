// Writes src/widgets/icon-glyphs.json: the glyphs of the two icon fonts that this application and Paper
// can ask for, instead of the thousands each font holds (the full maps are most of a first page on the web).
//
//   node --import tsx scripts/icon-glyphs.ts           (after adding or renaming an icon)
//
// The application's names are read from its sources: the `name` of an icon element, and the literal values
// of `icon`/`selectedIcon`/`…Icon` props, `icon:` properties and `icon` defaults (the kit's `IconName`). A
// name the scan misses fails the type check, since `name` is typed as the names written here.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';

const appDir = resolve(__dirname, '..');
const glyphMaps = join(appDir, '..', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps');
const out = join(appDir, 'src', 'widgets', 'icon-glyphs.json');

type Family = 'MaterialIcons' | 'MaterialCommunityIcons';
const full: Record<Family, Record<string, number>> = {
  MaterialIcons: JSON.parse(readFileSync(join(glyphMaps, 'MaterialIcons.json'), 'utf8')) as Record<string, number>,
  MaterialCommunityIcons: JSON.parse(readFileSync(join(glyphMaps, 'MaterialCommunityIcons.json'), 'utf8')) as Record<string, number>,
};

// What Paper and its date and time pickers draw by name (their defaults, read from their sources), and the
// stand-in shown for any other name one of them asks for.
const paperNames = [
  'alert',
  'arrow-left',
  'arrow-up',
  'calendar',
  'calendar-blank',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'clock-outline',
  'close',
  'close-circle',
  'close-circle-outline',
  'keyboard-outline',
  'magnify',
  'menu-down',
  'menu-up',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
  'pencil-outline',
];
const paperFallback = 'help-circle-outline';

// Paper's components take community names in these props; everything else of the application's is Material.
const paperComponents = new Set(['IconButton', 'Chip', 'FAB', 'Appbar.Action', 'Menu.Item', 'TextInput.Icon', 'List.Icon', 'Avatar.Icon', 'Icon']);
const iconProp = (name: string) => name === 'icon' || /Icon$/.test(name);

function sources(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sources(path, found);
    else if (/\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found;
}

// The string literals an expression can evaluate to: itself, either branch of a condition, a fallback.
function literals(node: ts.Node | undefined): string[] {
  if (!node) return [];
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) return literals(node.expression);
  if (ts.isJsxExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken) return literals(node.right);
  return [];
}

function used(): Record<Family, Set<string>> {
  const names: Record<Family, Set<string>> = { MaterialIcons: new Set(), MaterialCommunityIcons: new Set(paperNames) };
  for (const file of sources(join(appDir, 'src'))) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
        const tag = node.parent.parent.tagName.getText(source);
        const prop = node.name.text;
        const family: Family = tag === 'MaterialCommunityIcons' || paperComponents.has(tag) ? 'MaterialCommunityIcons' : 'MaterialIcons';
        const iconElement = tag === 'MaterialIcons' || tag === 'MaterialCommunityIcons';
        if ((iconElement && prop === 'name') || (!iconElement && iconProp(prop))) for (const name of literals(node.initializer)) names[family].add(name);
      } else if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) && iconProp(node.name.text)) {
        for (const name of literals(node.initializer)) names.MaterialIcons.add(name);
      } else if ((ts.isBindingElement(node) || ts.isVariableDeclaration(node) || ts.isParameter(node)) && ts.isIdentifier(node.name) && iconProp(node.name.text)) {
        // A default (`icon = 'folder-open'`) or a constant named for its icon.
        for (const name of literals(node.initializer)) names.MaterialIcons.add(name);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  names.MaterialCommunityIcons.add(paperFallback);
  return names;
}

function main(): void {
  const names = used();
  const subset = {} as Record<Family, Record<string, number>>;
  const unknown: string[] = [];
  for (const family of ['MaterialIcons', 'MaterialCommunityIcons'] as const) {
    subset[family] = {};
    for (const name of [...names[family]].sort()) {
      const code = full[family][name];
      if (code === undefined) unknown.push(`${family}: ${name}`);
      else subset[family][name] = code;
    }
  }
  if (unknown.length > 0) throw new Error(`not in the font: ${unknown.join(', ')}`);
  writeFileSync(out, `${JSON.stringify(subset, null, 2)}\n`);
  console.log(`icon-glyphs: ${Object.keys(subset.MaterialIcons).length} Material, ${Object.keys(subset.MaterialCommunityIcons).length} community glyphs`);
}

main();
