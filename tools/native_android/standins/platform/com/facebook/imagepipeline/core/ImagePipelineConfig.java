package com.facebook.imagepipeline.core;

public class ImagePipelineConfig {
  private ImagePipelineConfig() {}
}
