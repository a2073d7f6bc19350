// One task of the password hashing pool. The synchronous scrypt keeps the work on this worker's
// own thread: the asynchronous one would queue on libuv's four shared threads, which also serve
// every file read, so a login flood would stall media and the app's own files.
const { scryptSync } = require("node:crypto");

module.exports = ({ password, salt, n, r, p, keyLength }) =>
  scryptSync(password, salt, keyLength, { N: n, r, p, maxmem: 256 * n * r });
