package org.gradle.api.file;

/** Stand-in: the `get()` of Gradle's `Provider<RegularFile>`. */
public interface RegularFileProperty {
  RegularFile get();
}
