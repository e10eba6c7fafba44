import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Imports in app/src point one way: platform, then core, then data, then shared, then features,
 * then the app root (the files beside main.tsx). Records (core/models, data/models) import
 * nothing but records of their own layer or below. shared holds what several features use; a
 * feature reaches another only through what that feature's index.ts exports, and opens another
 * feature's screen through the screen registry. test_support serves tests only.
 */

const defaultAppSource = fileURLToPath(new URL('../../app/src/', import.meta.url));

const rank = { config: 0, platform: 0, core: 1, data: 2, shared: 3, features: 4, root: 5 };

/** The part of the app that a path in app/src belongs to, or undefined outside it. */
function partOf(appSource, file) {
  const parts = path.relative(appSource, file).split(path.sep);
  if (parts[0] === '..' || path.isAbsolute(parts[0] ?? '')) return undefined;
  if (parts.length === 1) {
    return parts[0].replace(/\.\w+$/, '') === 'config' ? { layer: 'config' } : { layer: 'root' };
  }
  const [top, second] = parts;
  if (top === 'features') return { layer: 'features', feature: second, parts: parts.slice(2) };
  if (top in rank || top === 'test_support') {
    return { layer: top, isRecord: (top === 'core' || top === 'data') && second === 'models' };
  }
  return undefined;
}

function mayImport(from, to) {
  if (to.layer === 'config') return true;
  if (from.isRecord && !to.isRecord) return false;
  return rank[to.layer] <= rank[from.layer];
}

/** The target is inside another feature, past what that feature's index.ts exports. */
function isInsideOtherFeature(from, to) {
  if (from.layer !== 'features' || to.layer !== 'features') return false;
  if (to.feature === from.feature) return false;
  const inner = to.parts.join('/').replace(/\.\w+$/, '');
  return inner !== '' && inner !== 'index';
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
        '{{from}} may not import from {{to}} ("{{source}}"): imports point from platform to core, data, shared, features and the app root, never back; records import only records.',
      screen:
        'A screen of another feature ("{{source}}") is opened through useAppScreens, never imported.',
      insideFeature:
        '"{{source}}" is inside another feature: import what that feature\'s index.ts exports, or move what several features use to shared/.',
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
      } else if (isInsideOtherFeature(from, to)) {
        const messageId = isScreen(to) ? 'screen' : 'insideFeature';
        context.report({ node, messageId, data: { source: text } });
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
