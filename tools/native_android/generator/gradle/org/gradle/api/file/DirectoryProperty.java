package org.gradle.api.file;

/** Stand-in: the `get()` of Gradle's `Provider<Directory>`. */
public interface DirectoryProperty {
  Directory get();
}
