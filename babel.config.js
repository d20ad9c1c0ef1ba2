module.exports = api => {
  // The native bundles take their build-time settings here, as the web build
  // takes them from its define; Jest reads them from the environment at run time.
  const metro = api.caller(caller => caller?.name === 'metro');
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: metro ? [require('./plugin')] : [],
  };
};
