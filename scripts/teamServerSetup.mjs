// Prepares a CouchDB 3 (one node or a cluster) for a team, through its HTTP API only:
//   npm run team-server:setup -- https://admin:secret@couch.example.com:6984 --team north \
//     [--origin https://app.example.com] [--user anna:password] [--office lena:password]
// One database per team, _security with the roles team-<name> (members) and
// team-<name>-office, the design document that checks writes, and CORS for the app's origins.
import { designDoc, security } from './teamServerDesign.mjs';

const args = process.argv.slice(2);
const server = args.find((a) => !a.startsWith('--') && !args[args.indexOf(a) - 1]?.startsWith('--'));
const option = (name) => {
  const values = [];
  args.forEach((a, i) => a === `--${name}` && args[i + 1] && values.push(args[i + 1]));
  return values;
};
const team = option('team')[0];
if (!server || !team || !/^[a-z][a-z0-9_-]*$/.test(team)) {
  console.error('usage: npm run team-server:setup -- <couchdb-url with admin> --team <name> [--origin <web app origin>] [--user name:password] [--office name:password]');
  process.exit(2);
}
const url = new URL(server);
const auth = url.username
  ? `Basic ${Buffer.from(`${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`).toString('base64')}`
  : undefined;
url.username = '';
url.password = '';
const base = url.toString().replace(/\/+$/, '');

async function call(method, path, body, okStatuses = []) {
  const response = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const json = await response.json().catch(() => ({}));
  if (!response.ok && !okStatuses.includes(response.status)) {
    throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  }
  return { status: response.status, json };
}

async function putWithRev(path, doc) {
  const current = await call('GET', path, undefined, [404]);
  await call('PUT', path, current.status === 404 ? doc : { ...doc, _rev: current.json._rev });
}

const created = await call('PUT', `/${team}`, undefined, [412]);
console.log(created.status === 412 ? `Database ${team} is there.` : `Database ${team} created.`);
await call('PUT', `/${team}/_security`, security(team));
console.log(`_security: members team-${team}, office team-${team}-office.`);
await putWithRev(`/${team}/_design/team`, designDoc());
console.log('Design document _design/team written.');

const origins = ['https://localhost', ...option('origin')];
const { json: membership } = await call('GET', '/_membership');
for (const node of membership.all_nodes ?? []) {
  const config = `/_node/${encodeURIComponent(node)}/_config`;
  await call('PUT', `${config}/chttpd/enable_cors`, 'true');
  await call('PUT', `${config}/cors/origins`, origins.join(','));
  await call('PUT', `${config}/cors/credentials`, 'true');
  await call('PUT', `${config}/cors/headers`, 'accept, authorization, content-type, origin, referer');
  await call('PUT', `${config}/cors/methods`, 'GET, PUT, POST, HEAD, DELETE');
  // Browsers keep a preflight answer this many seconds instead of asking before each request.
  await call('PUT', `${config}/cors/max_age`, '600');
}
console.log(`CORS for ${origins.join(', ')} on ${(membership.all_nodes ?? []).length} node(s).`);

for (const [kind, role] of [['user', `team-${team}`], ['office', `team-${team}-office`]]) {
  for (const entry of option(kind)) {
    const colon = entry.indexOf(':');
    const name = entry.slice(0, colon);
    const password = entry.slice(colon + 1);
    if (colon < 1 || password === '') throw new Error(`--${kind} wants name:password`);
    const path = `/_users/org.couchdb.user:${encodeURIComponent(name)}`;
    const current = await call('GET', path, undefined, [404]);
    const roles = new Set([...(current.json.roles ?? []), role]);
    await call('PUT', path, {
      ...(current.status === 404 ? {} : current.json),
      _id: `org.couchdb.user:${name}`,
      name,
      type: 'user',
      roles: [...roles],
      password,
    });
    console.log(`${kind === 'user' ? 'Technician' : 'Office user'} ${name} has the role ${role}.`);
  }
}
