// Which process holds a port, so that `npm start` can name it when a port it wants is
// taken. A best effort: Linux's /proc (a listening socket's inode, then the process with that
// inode among its open files), else `lsof` where there is one; other users' processes may be
// out of sight, and then it is null.
'use strict';
const { spawnSync } = require('child_process');
const { existsSync, readFileSync, readdirSync, readlinkSync } = require('fs');

/** The inodes of the sockets listening on `port`, with their owners' user ids. */
function listeningSockets(port) {
  const sockets = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10 || fields[3] !== '0A') continue; // 0A: listening
      const local = fields[1].split(':');
      if (parseInt(local[local.length - 1], 16) === port) {
        sockets.push({ inode: fields[9], uid: Number(fields[7]) });
      }
    }
  }
  return sockets;
}

/** The process whose open files include the socket `inode`, or null. */
function processWithSocket(inode) {
  const link = `socket:[${inode}]`;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let fds;
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // gone, or another user's
    }
    for (const fd of fds) {
      try {
        if (readlinkSync(`/proc/${pid}/fd/${fd}`) === link) return Number(pid);
      } catch {
        // closed meanwhile
      }
    }
  }
  return null;
}

function commandLine(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
  } catch {
    return '';
  }
}

function fromLsof(port) {
  const result = spawnSync('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-Fpc'], {
    encoding: 'utf8',
    timeout: 5000,
  });
  if (result.status !== 0 || typeof result.stdout !== 'string') return null;
  const pid = /^p(\d+)$/m.exec(result.stdout);
  const command = /^c(.+)$/m.exec(result.stdout);
  return pid ? { pid: Number(pid[1]), command: command ? command[1] : '' } : null;
}

/** The process listening on `port`, as { pid, command }, or null where it cannot be seen. */
function portOwner(port) {
  if (!existsSync('/proc/net/tcp')) return fromLsof(port);
  for (const { inode } of listeningSockets(port)) {
    const pid = processWithSocket(inode);
    if (pid !== null) return { pid, command: commandLine(pid) };
  }
  return null;
}

/** "by <command> (pid N)", shortened, for a message; "" when the owner is not known. */
function describeOwner(owner) {
  if (owner === null) return '';
  const command = owner.command.length > 60 ? `${owner.command.slice(0, 59)}…` : owner.command;
  return command ? ` by ${command} (pid ${owner.pid})` : ` by pid ${owner.pid}`;
}

module.exports = { portOwner, describeOwner };
