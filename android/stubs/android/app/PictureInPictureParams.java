package android.app;

import android.util.Rational;

/** API 26. */
public final class PictureInPictureParams {
  public static class Builder {
    public PictureInPictureParams.Builder setAspectRatio(Rational aspectRatio) {
      return this;
    }

    public PictureInPictureParams build() {
      return new PictureInPictureParams();
    }
  }
}
