package org.gradle.api;

/** Stand-in: the one property of Gradle's task base class that the React Native plugin's tasks set. */
public abstract class DefaultTask {
  private String group;

  public String getGroup() {
    return group;
  }

  public void setGroup(String group) {
    this.group = group;
  }
}
