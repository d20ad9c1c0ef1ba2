@file:JvmName("EdgeToEdge")

package androidx.activity

fun ComponentActivity.enableEdgeToEdge(): Unit = TODO("stand-in")
