// The team database's design document: what a member may write. CouchDB runs the function
// (as text) on every write; the app's documents are records, photos and deletes as a flag.

/* eslint-disable */
export function validateDocUpdate(newDoc, oldDoc, userCtx, secObj) {
  var roles = userCtx.roles || [];
  var office = (secObj.admins && secObj.admins.roles) || [];
  var isOffice = roles.indexOf('_admin') >= 0 || office.some(function (r) { return roles.indexOf(r) >= 0; });
  // A record is deleted with its flag; the app ends only the branches of a conflict it has
  // merged. Purging (what removes data for good) needs the office, the database's admins.
  if (newDoc._deleted) return;
  var id = newDoc._id;
  var uuid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
  var record = new RegExp('^(measurement|machine|check):' + uuid + '$').exec(id);
  var photo = new RegExp('^photo:' + uuid + '\\.[a-z0-9]{1,5}$').test(id);
  if (id.indexOf('_design/') === 0) {
    if (!isOffice) throw { forbidden: 'Only the office changes design documents.' };
    return;
  }
  if (photo) {
    if (newDoc.type !== 'photo') throw { forbidden: 'A photo document has the type "photo".' };
    // Its bytes never change: a member may only flag it deleted, or put it again once flagged.
    var flagging = newDoc.deleted === true || (oldDoc && oldDoc.deleted === true);
    if (oldDoc && !oldDoc._deleted && !isOffice && !flagging) throw { forbidden: 'A photo is never changed.' };
    return;
  }
  if (!record) throw { forbidden: 'Not a team document id: ' + id };
  if (newDoc.type !== record[1]) throw { forbidden: 'The type must be "' + record[1] + '".' };
  if (typeof newDoc.deleted !== 'boolean') throw { forbidden: '"deleted" must be true or false.' };
  if (typeof newDoc.record !== 'object' || newDoc.record === null) throw { forbidden: '"record" must be an object.' };
  if (typeof newDoc.utcOffset !== 'number') throw { forbidden: '"utcOffset" must be a number.' };
}
/* eslint-enable */

/** The design document as CouchDB takes it. */
export function designDoc() {
  return { _id: '_design/team', validate_doc_update: validateDocUpdate.toString() };
}

/** The _security object: members and the office by role. */
export function security(team) {
  return {
    admins: { names: [], roles: [`team-${team}-office`] },
    members: { names: [], roles: [`team-${team}`, `team-${team}-office`] },
  };
}
