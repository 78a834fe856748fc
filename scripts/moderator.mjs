// Makes an account a moderator, or no longer one: the custom claim `moderator: true` that the rules
// and the moderation page read from the account's ID token.
//   npm run moderator -- grant|revoke <uid or e-mail> [--project <id>]
// Without --project it works on the local Auth emulator; with one, on that project, signed in as
// Google's application default credentials (`gcloud auth application-default login`, or
// GOOGLE_APPLICATION_CREDENTIALS naming a service-account key).
import './nodeVersion.mjs';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { emulatorHost, emulatorPorts, emulatorProjectId } from '../src/config/constants.cjs';

const usage = 'usage: npm run moderator -- grant|revoke <uid or e-mail> [--project <id>]';

function parse(args) {
  const rest = [...args];
  let project;
  const at = rest.indexOf('--project');
  if (at !== -1) {
    project = rest[at + 1];
    if (!project || project.startsWith('--')) throw new Error(`--project needs a project id\n${usage}`);
    rest.splice(at, 2);
  }
  const [command, who, ...extra] = rest;
  if (!['grant', 'revoke'].includes(command) || !who || extra.length > 0) throw new Error(usage);
  return { command, who, project };
}

async function main() {
  const { command, who, project } = parse(process.argv.slice(2));
  const projectId = project ?? emulatorProjectId;
  if (!project) {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `${emulatorHost}:${emulatorPorts.auth}`;
    // Not on a cloud machine: without this the SDK first probes the metadata server's address.
    process.env.METADATA_SERVER_DETECTION = 'none';
  }
  const auth = getAuth(initializeApp({ projectId }));
  const user = who.includes('@') ? await auth.getUserByEmail(who) : await auth.getUser(who);
  // The account may carry other claims; only this one changes.
  const claims = { ...user.customClaims };
  if (command === 'grant') claims.moderator = true;
  else delete claims.moderator;
  await auth.setCustomUserClaims(user.uid, claims);
  const where = project ? `project ${project}` : `the local Auth emulator (${projectId})`;
  const whom = user.email ? `${user.uid} (${user.email})` : user.uid;
  console.log(
    `${command === 'grant' ? 'granted' : 'revoked'} moderator ${command === 'grant' ? 'to' : 'from'} ${whom} on ${where}.`,
  );
  console.log('It shows once that account signs in again (or its app refreshes the sign-in token).');
}

main().catch((error) => {
  console.error(`moderator: ${error.message ?? error}`);
  process.exit(1);
});
