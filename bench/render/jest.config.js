// The keystroke measure renders the app's screens as its component tests do: the app's own
// Jest project, pointed at the measure files, without the Auth emulator's global set-up.
const { projects } = require('../../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'bench',
  // Relative to this file.
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/render/*.measure.tsx'],
};
