// Runs the React Native Gradle plugin's own generators outside Gradle: the task that
// writes PackageList.java and the one that writes ReactNativeApplicationEntryPoint.java,
// each reading `react-native config`'s output as the plugin's autolinking step saves it.
//
//   GenerateFromConfigKt <config.json> <output directory>
package com.vel.activityorders.tools.generator

import com.facebook.react.tasks.GenerateEntryPointTask
import com.facebook.react.tasks.GeneratePackageListTask
import java.io.File
import kotlin.system.exitProcess
import org.gradle.api.file.Directory
import org.gradle.api.file.DirectoryProperty
import org.gradle.api.file.RegularFile
import org.gradle.api.file.RegularFileProperty

private fun input(file: File) = object : RegularFileProperty {
    override fun get() = object : RegularFile {
        override fun getAsFile() = file
    }
}

private fun output(dir: File) = object : DirectoryProperty {
    override fun get() = object : Directory {
        override fun getAsFile() = dir
    }
}

fun main(args: Array<String>) {
    if (args.size != 2) {
        System.err.println("usage: GenerateFromConfigKt <config.json> <output directory>")
        exitProcess(2)
    }
    val config = File(args[0])
    val outputDir = File(args[1])
    object : GeneratePackageListTask() {
        override val autolinkInputFile = input(config)
        override val generatedOutputDirectory = output(outputDir)
    }.taskAction()
    object : GenerateEntryPointTask() {
        override val autolinkInputFile = input(config)
        override val generatedOutputDirectory = output(outputDir)
    }.taskAction()
}
