// Evaluates a library module's build.gradle the way Gradle runs a build script, with
// a stand-in project as its delegate, and prints the plugins it applied, one a line:
//
//   EvaluateBuildGradle.groovy <build.gradle> <Android Gradle plugin version> [name=value ...]
//
// The name=value pairs are the app's Gradle properties (gradle.properties). The stand-in
// records `apply plugin:`; registers the `androidComponents` extension (with its
// `pluginVersion`) when the Android library plugin is applied, as that plugin does; answers
// `findProperty` from the given properties and `rootProject.ext` with nothing set; and
// accepts any configuration inside `android { }`, `repositories { }` and `dependencies { }`.
// Gradle itself is not here: this runs the script's own decisions, not the plugins.
import org.codehaus.groovy.control.CompilerConfiguration

/** Accepts any method call or property inside a configuration block, running nested blocks. */
class AnyConfiguration {
  def methodMissing(String name, args) {
    def list = args as List
    if (!list.isEmpty() && list.last() instanceof Closure) configure(list.last() as Closure, new AnyConfiguration())
    return new AnyConfiguration()
  }

  def propertyMissing(String name) { new AnyConfiguration() }

  def propertyMissing(String name, value) {}

  static void configure(Closure block, Object delegate) {
    def copy = block.rehydrate(delegate, block.owner, block.thisObject)
    copy.resolveStrategy = Closure.DELEGATE_FIRST
    copy.call()
  }
}

class StandInExt {
  boolean has(String name) { false }

  Object get(String name) { throw new MissingPropertyException(name, StandInExt) }
}

class StandInProject {
  final List<String> applied = []
  final Map<String, String> properties
  final String agpVersion
  final Map<String, Object> extensions = [:]
  final Map rootProject = [ext: new StandInExt()]

  StandInProject(String agpVersion, Map<String, String> properties) {
    this.agpVersion = agpVersion
    this.properties = properties
  }

  void apply(Map options) {
    String plugin = options.plugin
    applied << plugin
    if (plugin == 'com.android.library' || plugin == 'com.android.application') {
      def parts = agpVersion.tokenize('.-')
      extensions.androidComponents = [
        pluginVersion: [major: parts[0] as int, minor: parts[1] as int, micro: parts[2] as int],
      ]
    }
  }

  Object findProperty(String name) { properties[name] }

  Object getProject() { this }

  def propertyMissing(String name) {
    if (extensions.containsKey(name)) return extensions[name]
    throw new MissingPropertyException(name, StandInProject)
  }

  def methodMissing(String name, args) {
    def list = args as List
    if (list.size() == 1 && list[0] instanceof Closure) {
      AnyConfiguration.configure(list[0] as Closure, new AnyConfiguration())
      return null
    }
    throw new MissingMethodException(name, StandInProject, args as Object[])
  }
}

if (args.length < 2) {
  System.err.println('usage: EvaluateBuildGradle.groovy <build.gradle> <AGP version> [name=value ...]')
  System.exit(2)
}
def properties = args.drop(2).collectEntries { pair ->
  def at = pair.indexOf('=')
  [(pair.substring(0, at)): pair.substring(at + 1)]
}
def configuration = new CompilerConfiguration()
configuration.scriptBaseClass = DelegatingScript.name
def script = new GroovyShell(this.class.classLoader, new Binding(), configuration).parse(new File(args[0]))
def project = new StandInProject(args[1], properties)
script.setDelegate(project)
script.run()
project.applied.each { println it }
