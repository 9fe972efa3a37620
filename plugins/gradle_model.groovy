// A small model of how Gradle evaluates an Android app's build.gradle, enough to run the
// signing logic of the generated android/app/build.gradle (with any file it applies) in
// real Groovy without Gradle or the Android Gradle plugin, which this machine cannot fetch.
//
// Modelled, as Gradle and AGP do it: the script's unknown names go to the project; `android`
// and its blocks configure with their closure's delegate first and its owners after;
// `signingConfigs` and `buildTypes` are named containers in which `name { … }` creates or
// configures an entry (AGP creates `debug` signing and the `debug` and `release` build
// types up front); `apply from:` evaluates that file at that line; `findProperty` reads -P
// values, ORG_GRADLE_PROJECT_* variables and gradle.properties; `gradle.taskGraph.whenReady`
// runs once the whole script has run, with the tasks named on the command line.
// Not modelled: every other block (react, dependencies, defaultConfig, …) is accepted and
// not run, no plugin is applied, no task exists or runs, nothing is signed.
//
// Usage: groovy gradle_model.groovy <app dir> <task path> [-PNAME=value …]
// Prints one JSON line: the release build type's signing config as it ends up, whether that
// keystore opens with those passwords, or the message the build stopped with.
import groovy.json.JsonOutput
import java.security.KeyStore

class SigningConfig {
  final String name
  File storeFile
  String storePassword
  String keyAlias
  String keyPassword
  SigningConfig(String name) { this.name = name }
  void storeFile(File file) { storeFile = file }
  void storePassword(String value) { storePassword = value }
  void keyAlias(String value) { keyAlias = value }
  void keyPassword(String value) { keyPassword = value }
}

class BuildType {
  final String name
  SigningConfig signingConfig
  final Map<String, Object> settings = [:]
  BuildType(String name) { this.name = name }
  void signingConfig(SigningConfig config) { signingConfig = config }
  void shrinkResources(boolean value) { settings.shrinkResources = value }
  void minifyEnabled(boolean value) { settings.minifyEnabled = value }
  void crunchPngs(boolean value) { settings.crunchPngs = value }
  void proguardFiles(Object... files) { settings.proguardFiles = files.toList() }
}

/** `name { … }` creates or configures the entry; `name` alone reads an existing one. */
class NamedContainer {
  private final Map<String, Object> entries = [:]
  private final Closure<Object> create
  NamedContainer(Closure<Object> create, List<String> initial) {
    this.create = create
    initial.each { maybeCreate(it) }
  }
  Object maybeCreate(String name) { entries.computeIfAbsent(name) { create(name) } }
  Object getByName(String name) {
    if (!entries.containsKey(name)) throw new MissingPropertyException(name, NamedContainer)
    entries[name]
  }
  def methodMissing(String name, Object args) {
    Object[] list = args as Object[]
    if (list.length == 1 && list[0] instanceof Closure) {
      def entry = maybeCreate(name)
      GradleModel.configure(entry, list[0] as Closure)
      return entry
    }
    throw new MissingMethodException(name, NamedContainer, list)
  }
  def propertyMissing(String name) { getByName(name) }
}

class AndroidExtension {
  final NamedContainer signingConfigs = new NamedContainer({ new SigningConfig(it) }, ['debug'])
  final NamedContainer buildTypes = new NamedContainer({ new BuildType(it) }, ['debug', 'release'])
  final Map<String, Object> settings = [:]
  final Map<String, Object> packagingOptions = [:].withDefault { [] }
  void signingConfigs(Closure body) { GradleModel.configure(signingConfigs, body) }
  void buildTypes(Closure body) { GradleModel.configure(buildTypes, body) }
  String getDefaultProguardFile(String name) { "proguard/${name}" }
  // The template's other settings and blocks: recorded, not modelled.
  void ndkVersion(Object value) { settings.ndkVersion = value }
  void buildToolsVersion(Object value) { settings.buildToolsVersion = value }
  void compileSdk(Object value) { settings.compileSdk = value }
  void namespace(Object value) { settings.namespace = value }
  void defaultConfig(Closure body) {}
  void packagingOptions(Closure body) {}
  void androidResources(Closure body) {}
}

class TaskGraph {
  final List<Closure> whenReady = []
  Set<String> tasks = []
  void whenReady(Closure body) { whenReady << body }
  boolean hasTask(String path) { tasks.contains(path) }
}

/** Anything the template reads from the root project (`rootProject.ext.compileSdkVersion`). */
class Anything {
  def propertyMissing(String name) { new Anything() }
  def methodMissing(String name, Object args) { new Anything() }
  String toString() { 'anything' }
}

class GradleModel {
  /** Holds org.gradle.api.GradleException, which Gradle imports into every build script. */
  static final GroovyClassLoader LOADER = new GroovyClassLoader(GradleModel.classLoader).with {
    parseClass('''package org.gradle.api
class GradleException extends RuntimeException {
  GradleException(String message) { super(message) }
}''')
    it
  }

  final File projectDir
  final String path = ':app'
  final AndroidExtension android = new AndroidExtension()
  final Map gradle = [taskGraph: new TaskGraph()]
  final Anything rootProject = new Anything()
  final Map<String, String> properties

  GradleModel(File projectDir, Map<String, String> commandLine) {
    this.projectDir = projectDir
    def props = new Properties()
    def file = new File(projectDir.parentFile, 'gradle.properties')
    if (file.isFile()) file.withInputStream { props.load(it) }
    def fromEnv = System.getenv()
      .findAll { it.key.startsWith('ORG_GRADLE_PROJECT_') }
      .collectEntries { [(it.key.substring('ORG_GRADLE_PROJECT_'.length())): it.value] }
    properties = [:] + (props as Map<String, String>) + fromEnv + commandLine
  }

  static void configure(Object target, Closure body) {
    def copy = body.rehydrate(target, body.owner, body.thisObject)
    copy.resolveStrategy = Closure.DELEGATE_FIRST
    copy.call()
  }

  GradleModel getProject() { this }
  File getRootDir() { projectDir.parentFile }
  Object findProperty(String name) { properties[name] }
  File file(Object path) {
    def file = path instanceof File ? path : new File(path.toString())
    file.isAbsolute() ? file : new File(projectDir, file.path)
  }
  void android(Closure body) { configure(android, body) }
  void react(Closure body) {}
  void dependencies(Closure body) {}
  void apply(Map options) {
    if (options.from) evaluate(file(options.from))
  }

  void evaluate(File script) {
    def imports = new org.codehaus.groovy.control.customizers.ImportCustomizer()
    imports.addStarImports('org.gradle.api')
    def config = new org.codehaus.groovy.control.CompilerConfiguration()
    config.addCompilationCustomizers(imports)
    config.scriptBaseClass = DelegatingScript.name
    def shell = new GroovyShell(LOADER, new Binding(), config)
    def compiled = shell.parse(script.getText('UTF-8'), script.name) as DelegatingScript
    compiled.setDelegate(this)
    compiled.run()
  }
}

def (appDir, task) = args.take(2)
def commandLine = args.drop(2).findAll { it.startsWith('-P') }.collectEntries {
  def (name, value) = it.substring(2).split('=', 2)
  [(name): value]
}
def model = new GradleModel(new File(appDir).absoluteFile, commandLine)
def result = [:]
try {
  model.evaluate(new File(model.projectDir, 'build.gradle'))
  model.gradle.taskGraph.tasks = [task] as Set
  model.gradle.taskGraph.whenReady.each { it.call(model.gradle.taskGraph) }
  SigningConfig signing = model.android.buildTypes.getByName('release').signingConfig
  result.signing = signing == null ? null : [
    name: signing.name,
    storeFile: signing.storeFile?.path,
    storePassword: signing.storePassword,
    keyAlias: signing.keyAlias,
    keyPassword: signing.keyPassword,
  ]
  if (signing?.storeFile?.isFile()) {
    def store = KeyStore.getInstance(signing.storeFile, signing.storePassword.toCharArray())
    result.keyOpens = store.getKey(signing.keyAlias, signing.keyPassword.toCharArray()) != null
  }
} catch (Throwable stopped) {
  // What Gradle would report: the first exception the script or a callback threw.
  def cause = stopped
  while (cause.cause != null && !(cause.class.name == 'org.gradle.api.GradleException')) cause = cause.cause
  result.error = "${cause.class.name}: ${cause.message}"
}
println JsonOutput.toJson(result)
