package com.facebook.react

public interface ViewManagerOnDemandReactPackage
