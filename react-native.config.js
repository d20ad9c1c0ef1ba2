// Autolinking: the strip's Android package needs the host's one VelActivityOrders,
// which the host's Application hands over (VelActivityOrdersApplication), so the
// package list entry is named here instead of being guessed from the sources.
module.exports = {
  dependency: {
    platforms: {
      android: {
        packageImportPath:
          'import com.vel.activityorders.host.android.VelActivityOrdersApplication;',
        packageInstance: 'VelActivityOrdersApplication.reactPackage(getApplication())',
      },
    },
  },
};
