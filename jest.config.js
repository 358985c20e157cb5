/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // One worker per core starves a shared machine: screen tests then outrun their 5 s limit.
  maxWorkers: 4,
  roots: ['<rootDir>/src', '<rootDir>/plugins'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|date-fns)',
  ],
};
