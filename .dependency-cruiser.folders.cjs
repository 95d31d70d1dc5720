// The folders of src/ (npm run lint, after .dependency-cruiser.cjs): none imports one that
// imports it back, however far round. This keeps core/ below the features and platform/ below
// core/, and a feature apart from its siblings: what two of them share lives below both
// (ledgers/ for member/ and qrpay/). Shipped code only: a test may drive a sibling feature's
// screen (qrpay/'s tests open member/'s personal tab).

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  extends: './.dependency-cruiser.cjs',
  forbidden: [
    {
      name: 'no-folder-cycle',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { path: '^src/', circular: true },
    },
  ],
  options: { exclude: { path: '\\.test\\.ts$' } },
}
