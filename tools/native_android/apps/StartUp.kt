// The part of an app's start-up that runs here: creates its Application (the class its
// manifest names) and asks autolinking's package list for the packages, as the React
// host does when it is first created. Prints "implements" when the Application
// implements VelActivityOrdersApplication (the list then needs a running Android to go
// further), else what listing the packages gave: "listed" or "refused: <message>".
//
//   StartUpKt <Application class>
package com.vel.activityorders.tools.startup

import android.app.Application
import com.facebook.react.PackageList
import com.vel.activityorders.host.android.VelActivityOrdersApplication

fun main(args: Array<String>) {
    val application = Class.forName(args.single()).getDeclaredConstructor().newInstance() as Application
    if (application is VelActivityOrdersApplication) {
        println("implements")
        return
    }
    try {
        PackageList(application).packages
        println("listed")
    } catch (error: IllegalStateException) {
        println("refused: ${error.message}")
    }
}
