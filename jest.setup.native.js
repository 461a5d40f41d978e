// Native modules that cannot run under Jest: the libraries' own mocks.
require('react-native-gesture-handler/jestSetup');
