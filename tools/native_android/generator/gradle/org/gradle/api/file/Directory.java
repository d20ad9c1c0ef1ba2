package org.gradle.api.file;

import java.io.File;

/** Stand-in: a directory location, as Gradle's providers hand it to a task. */
public interface Directory {
  File getAsFile();
}
