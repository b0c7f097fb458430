// Tests get the package's own in-memory stand-in in place of the native module.
module.exports = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
