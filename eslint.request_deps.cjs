// The request hook takes one options object, which `react-hooks/exhaustive-deps` does not look
// into: this rule hands it the object's `request` and `reads` as the callback and list of a
// hook call, so the list is checked as an effect's is, with the same messages and fixes.
const reactHooks = require('eslint-plugin-react-hooks');

const HOOK = 'useServiceRequest';
const exhaustiveDeps = reactHooks.rules['exhaustive-deps'];

const property = (object, name) =>
  object.properties.find(
    (entry) => entry.type === 'Property' && !entry.computed && entry.key.name === name,
  );

module.exports = {
  rules: {
    'request-deps': {
      meta: {
        type: 'problem',
        fixable: 'code',
        hasSuggestions: true,
        schema: [],
        messages: {
          inline: `${HOOK} needs its options written in place, with \`request\` and \`reads\`, so that lint can check them.`,
        },
      },
      create(context) {
        const checked = Object.create(context, {
          options: { value: [{ additionalHooks: `^${HOOK}$` }] },
        });
        const { CallExpression: visit } = exhaustiveDeps.create(checked);
        return {
          CallExpression(node) {
            if (node.callee.type !== 'Identifier' || node.callee.name !== HOOK) return;
            const [options] = node.arguments;
            const request = options?.type === 'ObjectExpression' && property(options, 'request');
            const reads = options?.type === 'ObjectExpression' && property(options, 'reads');
            if (!request || !reads) {
              context.report({ node, messageId: 'inline' });
              return;
            }
            visit({ ...node, arguments: [request.value, reads.value] });
          },
        };
      },
    },
  },
};
