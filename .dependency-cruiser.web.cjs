// The layering with imports resolved as the web build resolves them (`x.web.ts` before `x.ts`):
// the rules are .dependency-cruiser.cjs's.
module.exports = require('./.dependency-cruiser.cjs').forPlatform('web');
