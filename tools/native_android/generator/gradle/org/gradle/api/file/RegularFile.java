package org.gradle.api.file;

import java.io.File;

/** Stand-in: a file location, as Gradle's providers hand it to a task. */
public interface RegularFile {
  File getAsFile();
}
