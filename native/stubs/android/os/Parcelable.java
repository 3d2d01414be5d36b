package android.os;

// Implemented by Intent; no member of it is used here.
public interface Parcelable {}
