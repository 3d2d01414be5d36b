package androidx.annotation;

import static java.lang.annotation.ElementType.FIELD;
import static java.lang.annotation.ElementType.METHOD;
import static java.lang.annotation.ElementType.PARAMETER;
import static java.lang.annotation.RetentionPolicy.CLASS;

import java.lang.annotation.Retention;
import java.lang.annotation.Target;

/** Kotlin reads it from class files: a value marked with it is a non-null type there. */
@Retention(CLASS)
@Target({METHOD, PARAMETER, FIELD})
public @interface NonNull {}
