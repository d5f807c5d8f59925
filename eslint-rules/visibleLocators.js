// Browser scenarios run against a page that keeps the screens below the top one and the tabs not shown,
// hidden, with the same texts and buttons. A locator of every copy waits on a hidden one, or passes or
// fails with mount order; these rules keep scenarios to what the user sees.

/** Steps that only narrow a locator's matches: a locator of visible elements stays one through them. */
const NARROWING = new Set(['filter', 'and', 'first', 'last', 'nth', 'describe']);
const POSITIONS = new Set(['first', 'last', 'nth']);
const QUERIES = new Set([
  'getByText',
  'getByRole',
  'getByLabel',
  'getByTestId',
  'getByPlaceholder',
  'getByAltText',
  'getByTitle',
]);
/** The helper's module, whatever the relative path to it. */
const HELPER_MODULE = /(^|\/)visible$/;
const HELPER = 'visible';

const WRAPPERS = new Set(['TSAsExpression', 'TSNonNullExpression', 'TSSatisfiesExpression', 'ChainExpression']);
const FUNCTIONS = new Set(['ArrowFunctionExpression', 'FunctionExpression', 'FunctionDeclaration']);

function unwrap(node) {
  while (node && WRAPPERS.has(node.type)) node = node.expression;
  return node;
}

const keyName = (key) => (key.type === 'Identifier' ? key.name : key.type === 'Literal' ? String(key.value) : undefined);

/** Whether a `filter(...)` call is given `{ visible: true }`. */
function filtersToVisible(call) {
  const [options] = call.arguments;
  return (
    options?.type === 'ObjectExpression' &&
    options.properties.some(
      (p) =>
        p.type === 'Property' &&
        !p.computed &&
        keyName(p.key) === 'visible' &&
        p.value.type === 'Literal' &&
        p.value.value === true,
    )
  );
}

function findVariable(sourceCode, identifier) {
  for (let scope = sourceCode.getScope(identifier); scope; scope = scope.upper) {
    const variable = scope.set.get(identifier.name);
    if (variable) return variable;
  }
  return undefined;
}

/** What a `const` name is bound to, or the function a name declares; undefined for anything else. */
function definitionOf(sourceCode, identifier) {
  const def = findVariable(sourceCode, identifier)?.defs[0];
  if (def?.type === 'Variable' && def.parent.kind === 'const' && def.node.id.type === 'Identifier') return def.node.init;
  if (def?.type === 'FunctionName') return def.node;
  return undefined;
}

/** Whether `identifier` is the helper imported from its module. */
function isHelper(sourceCode, identifier) {
  if (identifier.type !== 'Identifier' || identifier.name !== HELPER) return false;
  const def = findVariable(sourceCode, identifier)?.defs[0];
  return def?.type === 'ImportBinding' && HELPER_MODULE.test(def.parent.source.value);
}

/** The expressions a function returns: its expression body, or every `return` of its own body. */
function returnedExpressions(sourceCode, fn) {
  if (fn.body.type !== 'BlockStatement') return [fn.body];
  const found = [];
  const visit = (node) => {
    if (node.type === 'ReturnStatement') found.push(node.argument);
    for (const key of sourceCode.visitorKeys[node.type] ?? []) {
      for (const child of [node[key]].flat())
        if (child && typeof child.type === 'string' && !FUNCTIONS.has(child.type)) visit(child);
    }
  };
  visit(fn.body);
  return found;
}

/** Whether `node` holds `visible(scope)`, directly or through a `const`. */
function isHelperResult(sourceCode, node, seen) {
  node = unwrap(node);
  if (!node || seen.has(node)) return false;
  seen.add(node);
  if (node.type === 'Identifier') return isHelperResult(sourceCode, definitionOf(sourceCode, node), seen);
  return node.type === 'CallExpression' && isHelper(sourceCode, unwrap(node.callee));
}

/**
 * Whether `node` is a locator that matches visible elements only: made by the helper or filtered with
 * `{ visible: true }`, then at most narrowed, directly or through a `const` or a small function of this file.
 */
function isVisibleLocator(sourceCode, node, seen = new Set()) {
  node = unwrap(node);
  if (!node || seen.has(node)) return false;
  seen.add(node);
  if (node.type === 'Identifier') return isVisibleLocator(sourceCode, definitionOf(sourceCode, node), seen);
  if (FUNCTIONS.has(node.type)) return false;
  if (node.type !== 'CallExpression') return false;
  const callee = unwrap(node.callee);
  if (callee.type === 'Identifier') {
    const fn = unwrap(definitionOf(sourceCode, callee));
    if (!fn || !FUNCTIONS.has(fn.type)) return false;
    const returned = returnedExpressions(sourceCode, fn);
    return returned.length > 0 && returned.every((expression) => isVisibleLocator(sourceCode, expression, seen));
  }
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  const method = callee.property.name;
  if (method === 'filter' && filtersToVisible(node)) return true;
  if (NARROWING.has(method)) {
    return (
      isVisibleLocator(sourceCode, callee.object, seen) ||
      (method === 'and' && isVisibleLocator(sourceCode, node.arguments[0], seen))
    );
  }
  return isHelperResult(sourceCode, callee.object, new Set());
}

/** The method name of a call such as `x.first()`, or undefined. */
function calledMethod(node) {
  const callee = unwrap(node.callee);
  return callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier'
    ? callee.property.name
    : undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const positionAmongHidden = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse .first(), .last() and .nth() on a locator that may match hidden copies.' },
    schema: [],
    messages: {
      hiddenCopies:
        '.{{method}}() picks among every copy in the page, hidden ones included: take the locator from visible(scope), or filter it with { visible: true }, and scope it to a dialog or card rather than by position.',
    },
  },
  create(context) {
    const { sourceCode } = context;
    return {
      CallExpression(node) {
        const method = calledMethod(node);
        if (!POSITIONS.has(method)) return;
        if (!isVisibleLocator(sourceCode, unwrap(node.callee).object)) {
          context.report({ node: unwrap(node.callee).property, messageId: 'hiddenCopies', data: { method } });
        }
      },
    };
  },
};

/** @type {import('eslint').Rule.RuleModule} */
const queryThroughVisible = {
  meta: {
    type: 'problem',
    docs: { description: 'Make every locator of a text, label, role or test id through visible(scope).' },
    schema: [],
    messages: {
      rawQuery:
        '{{method}}() also matches the hidden copies left by screens below: use visible(scope).text / label / role / testId.',
      rawLocator: '.locator() from something other than a visible element may match hidden copies: start from visible(scope).',
    },
  },
  create(context) {
    const { sourceCode } = context;
    return {
      CallExpression(node) {
        const method = calledMethod(node);
        const { object, property } = unwrap(node.callee);
        if (QUERIES.has(method)) context.report({ node: property, messageId: 'rawQuery', data: { method } });
        else if (method === 'locator' && !isVisibleLocator(sourceCode, object))
          context.report({ node: property, messageId: 'rawLocator' });
      },
    };
  },
};

module.exports = {
  meta: { name: 'visible-locators' },
  rules: { 'no-position-among-hidden': positionAmongHidden, 'query-through-visible': queryThroughVisible },
};
