import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Imports in app/src point one way: platform, then core, then data, then features, then the
 * app root (the files beside main.tsx). Data's records (data/models) import nothing but each
 * other, so that core may build them. A feature opens another feature's screen through the
 * screen registry, never by importing it; test_support serves tests only.
 */

const defaultAppSource = fileURLToPath(new URL('../../app/src/', import.meta.url));

const rank = { config: 0, platform: 0, models: 1, core: 1, data: 2, features: 3, root: 4 };

/** The part of the app that a path in app/src belongs to, or undefined outside it. */
function partOf(appSource, file) {
  const parts = path.relative(appSource, file).split(path.sep);
  if (parts[0] === '..' || path.isAbsolute(parts[0] ?? '')) return undefined;
  if (parts.length === 1) {
    return parts[0].replace(/\.\w+$/, '') === 'config' ? { layer: 'config' } : { layer: 'root' };
  }
  const [top, second] = parts;
  if (top === 'data' && second === 'models') return { layer: 'models' };
  if (top === 'features') return { layer: 'features', feature: second, parts: parts.slice(2) };
  if (top in rank || top === 'test_support') return { layer: top };
  return undefined;
}

function mayImport(from, to) {
  if (to.layer === 'config') return true;
  if (from.layer === 'models') return to.layer === 'models';
  return rank[to.layer] <= rank[from.layer];
}

function isScreen(part) {
  return part.parts[0] === 'ui' && /_screen(\.\w+)?$/.test(part.parts.at(-1) ?? '');
}

export const layerDirection = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { appSource: { type: 'string' } } }],
    messages: {
      upward:
        '{{from}} may not import from {{to}} ("{{source}}"): imports point from platform to core, data, features and the app root, never back.',
      screen:
        'A screen of another feature ("{{source}}") is opened through useAppScreens, never imported.',
      testSupport: 'test_support ("{{source}}") serves tests only.',
    },
  },
  create(context) {
    const appSource = context.options[0]?.appSource ?? defaultAppSource;
    const file = context.filename;
    const from = partOf(appSource, file);
    if (from === undefined || from.layer === 'test_support') return {};
    const isTest = /\.test\.tsx?$/.test(file);

    const check = (node) => {
      const source = node.source;
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const text = source.value;
      let target;
      if (text.startsWith('#/')) target = path.join(appSource, text.slice(2));
      else if (text.startsWith('.')) target = path.resolve(path.dirname(file), text);
      else return;
      const to = partOf(appSource, target);
      if (to === undefined) return;
      if (to.layer === 'test_support') {
        if (!isTest) context.report({ node, messageId: 'testSupport', data: { source: text } });
        return;
      }
      if (!mayImport(from, to)) {
        context.report({
          node,
          messageId: 'upward',
          data: { from: from.layer, to: to.layer, source: text },
        });
      } else if (from.layer === 'features' && to.layer === 'features') {
        if (to.feature !== from.feature && isScreen(to)) {
          context.report({ node, messageId: 'screen', data: { source: text } });
        }
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'layer-direction': layerDirection } };
